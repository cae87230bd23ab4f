// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { digitsOnly, KvTextField, TextEditingController } from './KvTextField';

// Unmounts each rendered field, so a placeholder query finds one field and not those of earlier
// tests.
afterEach(cleanup);

/**
 * Stands in for a page that owns the value: it stores what the field reports and passes it on, so
 * the controlled input shows the filtered text.
 */
function Phone({ onChanged }: { onChanged: (t: string) => void }) {
  const [v, setV] = useState('');
  return (
    <KvTextField
      value={v}
      hintText="请输入手机号"
      maxLength={11}
      onChanged={(t) => {
        setV(t);
        onChanged(t);
      }}
    />
  );
}

describe('KvTextField', () => {
  // Filtering comes before cutting, so the space and dash in the first row use up none of the 11
  // places.
  it.each([
    ['138 0013-8000', 11, '13800138000'],
    ['abc', 6, ''],
    ['12345678', 6, '123456'],
    ['１２3', 6, '3'],
  ])('%j with room for %i keeps %j', (input, max, kept) => {
    expect(digitsOnly(input, max)).toBe(kept);
  });

  it('typed or pasted text reaches the page as digits only, up to the length', () => {
    const onChanged = vi.fn();
    render(<Phone onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '13a8' } });
    expect(field.value).toBe('138');
    fireEvent.change(field, { target: { value: '138x' } });
    expect(field.value).toBe('138');
    fireEvent.change(field, { target: { value: '138001380001234' } });
    expect(field.value).toBe('13800138000');
    // Three edits give two reports: '138x' filters back to the current '138', so onChanged stays
    // silent and the field just resets its text.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['138', '13800138000']);
  });

  it('the built field writes into its controller', () => {
    const ctrl = new TextEditingController();
    render(<>{KvTextField.build(ctrl, '请输入验证码', 6)}</>);
    // Eight digits remain once the spaces are gone, and the limit of 6 keeps '123456'.
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '12 34 56 78' } });
    expect(ctrl.text).toBe('123456');
  });
});
