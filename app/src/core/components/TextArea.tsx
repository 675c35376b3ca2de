/*
 * Renders a controlled textarea with a line below it for the error or help text and an optional
 * character counter. The caller owns the text: each edit goes out through `onChange` as a plain
 * string and shows only once it comes back as `value`. The error decides three things together:
 * the invalid look, `aria-invalid` and which text the field is described by. The element below is
 * tied to the textarea by an id derived from the caller's `id` or a generated one.
 */
import { useId, type Ref, type TextareaHTMLAttributes } from 'react';
import { FieldBelow } from './FieldBelow';
import styles from './TextField.module.css';

/**
 * The omitted attributes are either declared anew below with simpler types or set by the
 * component: `hint` becomes the placeholder and `minRows` becomes `rows`.
 */
export type TextAreaProps = Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'value' | 'onChange' | 'placeholder' | 'children' | 'rows'
> & {
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  error?: string | null;
  helper?: string;
  /** Height in lines: it grows with the text from `minRows` up to `maxRows`, then scrolls. */
  minRows?: number;
  /**
   * A value below `minRows` is raised to it: `minRows` 6 with the default 5 here gives a maximum
   * of 6.
   */
  maxRows?: number;
  /** With `maxLength`: a "12/1000" counter under the field (shown by default). */
  showCounter?: boolean;
  className?: string;
  testId?: string;
  ref?: Ref<HTMLTextAreaElement>;
};

/** A multi-line text input in the look of `TextField`. */
export function TextArea({
  value,
  onChange,
  hint,
  error,
  helper,
  minRows = 3,
  maxRows = 5,
  maxLength,
  showCounter = true,
  className,
  testId,
  ref,
  id,
  disabled,
  'aria-describedby': describedBy,
  'data-testid': dataTestId,
  ...rest
}: TextAreaProps & { 'data-testid'?: string }) {
  const ownId = useId();
  // With `id` "alasan" this is "alasan-below". The generated id serves only this link; the
  // textarea itself gets no id unless the caller passes one.
  const belowId = `${id ?? ownId}-below`;
  // An empty string counts as no error, just like null or undefined, so the helper text stays in
  // use.
  const hasError = typeof error === 'string' && error !== '';
  const below = hasError ? error : helper;
  // "halo" with `maxLength` 10 gives "4/10". The length is in UTF-16 units, the same measure the
  // browser applies for `maxlength`, so many emoji count as two.
  const counter = showCounter && maxLength !== undefined ? `${value.length}/${maxLength}` : null;
  const fieldClasses = [
    styles.field,
    hasError ? styles.invalid : '',
    disabled ? styles.disabled : '',
  ];
  // `rest` is spread first on the textarea, so the props written after it win over anything of the
  // same name in it.
  return (
    <div className={className ? `${styles.wrap} ${className}` : styles.wrap}>
      <div className={fieldClasses.filter(Boolean).join(' ')}>
        <textarea
          {...rest}
          ref={ref}
          id={id}
          rows={minRows}
          maxLength={maxLength}
          className={`${styles.input} ${styles.area}`}
          style={{ '--min-rows': minRows, '--max-rows': Math.max(minRows, maxRows) }}
          value={value}
          placeholder={hint}
          disabled={disabled}
          aria-invalid={hasError || undefined}
          aria-describedby={
            [describedBy, below ? belowId : ''].filter(Boolean).join(' ') || undefined
          }
          data-testid={testId ?? dataTestId}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      <FieldBelow id={belowId} error={error} helper={helper} counter={counter} testId={testId} />
    </div>
  );
}
