/*
 * Connects antd-mobile to React 19 roots and sends the app's toasts to its overlay. Each container
 * keeps one root, reused on later renders until its unmount.
 */
import { Toast as AntdToast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { Toast } from './toast';

const roots = new WeakMap<Element | DocumentFragment, Root>();

/** antd-mobile's imperative calls render nothing on React 19 until handed a render function. */
export function installAntdOverlay(): void {
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // Waits a tick because React cannot unmount a root synchronously while it is rendering.
      await new Promise((r) => setTimeout(r, 0));
      root.unmount();
      roots.delete(container);
    };
  });
  Toast.setSink((message) => {
    AntdToast.show({ content: message, position: 'center', duration: 2000 });
  });
}
