import {
  useId,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { FieldBelow } from './FieldBelow';
import styles from './TextField.module.css';

export type TextFieldProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'placeholder' | 'size' | 'children'
> & {
  value: string;
  onChange: (value: string) => void;
  /** The placeholder text, in `textMuted`. */
  hint?: string;
  /** The error text under the field; the outline turns `danger`. */
  error?: string | null;
  /** A muted help text under the field (when there is no error). */
  helper?: string;
  /** Content at the start of the field (a search icon). */
  leading?: ReactNode;
  /** Content at the end of the field (a "Lihat" button). */
  trailing?: ReactNode;
  /** The keyboard's enter / submit action. */
  onEnter?: () => void;
  /** Class of the outer element. */
  className?: string;
  testId?: string;
  ref?: Ref<HTMLInputElement>;
};

/** A one-line text input without a floating label: filled, radius 12, padding 14. */
export function TextField({
  value,
  onChange,
  hint,
  error,
  helper,
  leading,
  trailing,
  onEnter,
  className,
  testId,
  ref,
  id,
  type = 'text',
  disabled,
  onKeyDown,
  'aria-describedby': describedBy,
  'data-testid': dataTestId,
  ...rest
}: TextFieldProps & { 'data-testid'?: string }) {
  const ownId = useId();
  const belowId = `${id ?? ownId}-below`;
  const hasError = typeof error === 'string' && error !== '';
  const below = hasError ? error : helper;
  const fieldClasses = [
    styles.field,
    hasError ? styles.invalid : '',
    disabled ? styles.disabled : '',
    leading ? styles.withLeading : '',
    trailing ? styles.withTrailing : '',
  ];
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented || !onEnter) return;
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <div className={className ? `${styles.wrap} ${className}` : styles.wrap}>
      <div className={fieldClasses.filter(Boolean).join(' ')}>
        {leading && <span className={styles.leading}>{leading}</span>}
        <input
          {...rest}
          ref={ref}
          id={id}
          type={type}
          className={styles.input}
          value={value}
          placeholder={hint}
          disabled={disabled}
          aria-invalid={hasError || undefined}
          aria-describedby={
            [describedBy, below ? belowId : ''].filter(Boolean).join(' ') || undefined
          }
          data-testid={testId ?? dataTestId}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={keyDown}
        />
        {trailing && <span className={styles.trailing}>{trailing}</span>}
      </div>
      <FieldBelow id={belowId} error={error} helper={helper} testId={testId} />
    </div>
  );
}
