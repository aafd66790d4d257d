// One input row with its label at the left in an 80-wide cell, then the field.
import { useId } from 'react';
import { type InputRowProps, rowInputType } from './InputComponent';

export function InputLeftComponent({ label, value, onChange, type, ...inputProps }: InputRowProps) {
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
        type={rowInputType(type)}
        placeholder={`请输入${label}`}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
