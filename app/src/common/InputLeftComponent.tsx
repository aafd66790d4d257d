// One input row with its label at the left in an 80-wide cell, then the field.
import { useId } from 'react';
import { type InputRowProps, rowInputType } from './InputComponent';

export type InputLeftProps = InputRowProps & {
  /** A password: hidden as it is typed (rows otherwise show every text in clear). */
  secret?: boolean;
};

export function InputLeftComponent({ label, value, onChange, type, secret, ...inputProps }: InputLeftProps) {
  const id = useId();
  return (
    <div className="input-row input-row-left">
      <label className="input-row-label" htmlFor={id}>
        {label}
      </label>
      <input
        {...inputProps}
        id={id}
        className="input-row-field"
        type={secret ? 'password' : rowInputType(type)}
        placeholder={`请输入${label}`}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
