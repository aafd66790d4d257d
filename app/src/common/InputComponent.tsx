// One input row: a borderless field whose hint is "请输入" + label; the label itself is not shown.
import type { InputHTMLAttributes } from 'react';

export type InputRowProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'placeholder'
> & {
  label: string;
  value: string;
  onChange: (value: string) => void;
};

/** Rows show what is typed in clear, passwords included. */
export function rowInputType(type: string | undefined): string {
  return type === undefined || type === 'password' ? 'text' : type;
}

export function InputComponent({ label, value, onChange, type, ...inputProps }: InputRowProps) {
  return (
    <div className="input-row">
      <input
        {...inputProps}
        className="input-row-field"
        type={rowInputType(type)}
        aria-label={label}
        placeholder={`请输入${label}`}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
