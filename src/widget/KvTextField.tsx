import { useSyncExternalStore, type ReactNode } from 'react';
import './KvTextField.css';

/** Keeps the digits 0 to 9 of what was typed or pasted, at most maxLength of them. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, Math.max(0, maxLength));
}

/** The text of a field, owned by the page that creates it. */
export class TextEditingController {
  private current: string;
  private readonly listeners = new Set<() => void>();
  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(t: string) {
    if (t === this.current) return;
    this.current = t;
    for (const l of [...this.listeners]) l();
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface KvTextFieldProps {
  value: string;
  hintText: string;
  maxLength: number;
  onChanged?: (text: string) => void;
}

/** The digits-only field of the phone and code forms (value owned by the caller). */
export function KvTextField({ value, hintText, maxLength, onChanged }: KvTextFieldProps): ReactNode {
  return (
    <input
      className="kv-text-field"
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      value={value}
      placeholder={hintText}
      onChange={(e) => {
        const next = digitsOnly(e.target.value, maxLength);
        if (next !== value) onChanged?.(next);
        else if (e.target.value !== value) e.target.value = value;
      }}
    />
  );
}

function ControlledKvTextField({
  controller,
  hintText,
  maxLength,
  onChanged,
}: {
  controller: TextEditingController;
  hintText: string;
  maxLength: number;
  onChanged?: (t: string) => void;
}): ReactNode {
  const text = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.text,
  );
  return (
    <KvTextField
      value={text}
      hintText={hintText}
      maxLength={maxLength}
      onChanged={(t) => {
        controller.text = t;
        onChanged?.(t);
      }}
    />
  );
}

/** The field bound to a text controller. */
KvTextField.build = (
  controller: TextEditingController,
  hintText: string,
  maxLength: number,
  { onChanged }: { onChanged?: (text: string) => void } = {},
): ReactNode => <ControlledKvTextField controller={controller} hintText={hintText} maxLength={maxLength} onChanged={onChanged} />;
