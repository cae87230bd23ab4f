/*
 * Builds a bordered pill, a button made from it, and two exit questions pushed as dialog routes.
 * The button lays out its icon and text as a row and wraps that in the pill; both dialogs draw one
 * of their choices with the pill as well, so a change to its sizing shows in them too. The two
 * dialogs differ in who closes the route: PopDialog just reports the choice to its callbacks,
 * while BottomPopDialog removes its own route first and then reports.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../platform/navigator/app_pages';
import { useRouteScope } from '../platform/navigator/NavigatorHost';
import { assetUrl } from './asset_path';
import { DialogFrame } from './dialog/dialog_frame';
import type { Insets } from './ButtonsTabBar';
import './container_btns.css';

export type Margin = number | Insets;
/** A number of pixels, or a CSS length such as "100%". */
export type Length = number | string;

/**
 * A plain number applies to all four sides, so 15 gives "15px"; an Insets object is written in the
 * CSS order top, right, bottom, left.
 */
function marginCss(m: Margin): string {
  return typeof m === 'number' ? `${m}px` : `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`;
}

/** The light cyan pill: a white-to-cyan fade with a cyan border, its child centred. */
export function createBorderContainer(child: ReactNode, h: number, { margin = 1, w = 230 }: { margin?: Margin; w?: Length } = {}): ReactNode {
  // Half the height as the radius makes the ends half circles: h = 48 gives 24. A numeric w is
  // taken as pixels by React, a string is passed on as it stands.
  const style: CSSProperties = { width: w, height: h, margin: marginCss(margin), borderRadius: h / 2 };
  return (
    <div className="kv-border-box" style={style} data-testid="border-container">
      {child}
    </div>
  );
}

export interface BorderContainerBtnOptions {
  fontSize?: number;
  h?: number;
  iconPath?: string;
  margin?: Margin;
  onCLick?: () => void;
  textColor?: string;
  w?: Length;
  /** The accessible name of a button that shows no text of its own. */
  label?: string;
}

/** The standard bordered button; without onCLick it takes no taps of its own. */
export function createBorderContainerBtn(
  text: string,
  { fontSize = 16, h = 48, iconPath, margin = 15, onCLick, textColor = '#000', w = 230, label }: BorderContainerBtnOptions = {},
): ReactNode {
  // The icon file serves as a mask, so its shape shows but not its own colours. With an empty text
  // both the label and the 5 px gap are left out, which keeps a lone icon centred.
  const row = (
    <div className="kv-border-btn-row">
      {iconPath ? (
        <>
          <span
            className="kv-tinted-icon"
            data-testid="border-btn-icon"
            style={{ maskImage: `url("${assetUrl(iconPath)}")`, WebkitMaskImage: `url("${assetUrl(iconPath)}")` }}
          />
          {text !== '' ? <span style={{ width: 5, flex: 'none' }} /> : null}
        </>
      ) : null}
      {text !== '' ? <span style={{ fontWeight: 'bold', fontSize, color: textColor, whiteSpace: 'nowrap' }}>{text}</span> : null}
    </div>
  );
  const box = createBorderContainer(row, h, { w, margin });
  // The bare pill has no role, and label is not used on this path.
  if (!onCLick) return box;
  // A string width has to be set on the wrapper too: "100%" on the pill is measured against this
  // inline-block, which would otherwise shrink to its content. For a number the wrapper fits
  // itself around the pill. The pill's margin lies inside the wrapper, so a tap on the margin also
  // counts.
  return (
    <div
      role="button"
      aria-label={label}
      onClick={onCLick}
      style={{ display: 'inline-block', cursor: 'pointer', width: typeof w === 'string' ? w : undefined }}
    >
      {box}
    </div>
  );
}

/**
 * No onMask is passed, so a tap beside the panel does nothing here.
 */
function PopDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }): ReactNode {
  return (
    <DialogFrame testId="pop-dialog">
      <div className="kv-pop-dialog" role="dialog" aria-modal="true" aria-label="当前任务未完成">
        <div style={{ color: '#000', fontSize: 18, fontWeight: 'bold' }}>当前任务未完成</div>
        <div style={{ height: 17 }} />
        <div style={{ color: '#000', fontSize: 15 }}>确认要退出练习吗</div>
        <div style={{ height: 25 }} />
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" className="kv-pop-cancel kv-ink-btn" onClick={onCancel}>
            取消
          </button>
          <div role="button" className="kv-ink-btn" style={{ flex: 1, minWidth: 0 }} onClick={onConfirm}>
            {createBorderContainer(<span style={{ color: '#000', fontSize: 16 }}>确定</span>, 42, { margin: 0, w: '100%' })}
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}

/** The exit dialog of scenario practice; it does not close itself, its callers pop it. */
export function createPopDialog(context: BuildContext, cancel: () => void, confirm: () => void): void {
  // The promise of the push is discarded, so this returns at once and the caller learns of the
  // choice through cancel or confirm.
  void context.push(<PopDialog onCancel={cancel} onConfirm={confirm} />, { kind: 'dialog', name: 'PopDialog', dismissible: true });
}

/**
 * The panel itself has close as its click handler, so a tap anywhere on it dismisses the dialog
 * without running a callback. Clicks on the buttons inside bubble up to it, which calls close once
 * more after their own handlers.
 */
function BottomPopDialog({ onExit, onContinue }: { onExit: () => void; onContinue: () => void }): ReactNode {
  const { navigator, entry } = useRouteScope();
  const close = () => {
    // Removal goes by this route's own key, not by what is on top, so the repeated call from
    // bubbling still names this dialog and not a page opened by a callback.
    navigator.remove(entry.key);
  };
  return (
    <DialogFrame align="bottom" onMask={close} testId="bottom-pop-dialog">
      <div className="kv-bottom-pop" role="dialog" aria-modal="true" aria-label="模拟考试中..." onClick={close}>
        <div style={{ height: 10 }} />
        <div style={{ color: '#000', fontSize: 16, fontWeight: 'bold' }}>模拟考试中...</div>
        <div style={{ height: 15 }} />
        <div style={{ color: '#000', fontSize: 14, textAlign: 'center' }}>退出后需重新考试。确认退出考试？</div>
        <div style={{ height: 30 }} />
        <button
          type="button"
          className="kv-bottom-pop-exit"
          onClick={() => {
            // The dialog is removed before the callback runs, so an onExit that navigates doesn't
            // start with this dialog's route still to be removed.
            close();
            onExit();
          }}
        >
          退出
        </button>
        {createBorderContainerBtn('继续考试', {
          w: 180,
          h: 44,
          margin: 0,
          onCLick: () => {
            close();
            onContinue();
          },
        })}
        <button type="button" className="kv-bottom-pop-close" aria-label="关闭" onClick={close}>
          <img src="./assets/images/ic_close_black_circle.png" width={16} height={16} alt="" />
        </button>
      </div>
    </DialogFrame>
  );
}

/** The panel asked before a mock exam is left; completes once it has closed. */
export async function createBottomPopDialog(context: BuildContext, exit: () => void, cont: () => void): Promise<void> {
  await context.push(<BottomPopDialog onExit={exit} onContinue={cont} />, { kind: 'dialog', name: 'BottomPopDialog', dismissible: true });
}
