/*
 * Shows messages through antd-mobile's toast. Importing the module registers the render function
 * first, which keeps one React root per container.
 */
import { Toast as AntdToast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import './antd_toast.css';

const roots = new WeakMap<Element | DocumentFragment, Root>();

// antd-mobile's imperative calls render nothing on React 19 until handed a render function.
unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return async () => {
    // Unmounting waits for a new task, so the root is not torn down while React may still be
    // rendering.
    await new Promise((r) => setTimeout(r, 0));
    root.unmount();
    roots.delete(container);
  };
});

export function showAntdToast(message: string): void {
  AntdToast.show({ content: message, position: 'center', duration: 2000 });
}
