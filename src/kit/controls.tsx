// Form controls and dividers drawn with the theme's values.
import {
  useId,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { cx } from '../theme/index';
import classes from './controls.module.css';
import { CvIcon } from './icon';
import { icons, type CvIconData } from './icons';

/**
 * Draws a text field, chip, checkbox, switch and divider whose values belong to the caller. A
 * user's change goes out through a callback, and the control shows it only once the caller renders
 * it back as a prop. The one piece of local state is the text field's focus, which together with
 * the value decides where the label sits and whether the hint shows. The chip and the switch are
 * plain buttons, so they state their on or off condition through ARIA attributes, while the
 * checkbox relies on the native input.
 */
export type CvTextFieldProps = {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** A label that floats up from the start edge once the field has focus or text. */
  readonly label?: string;
  readonly hint?: string;
  readonly error?: string;
  readonly prefixIcon?: CvIconData;
  readonly suffix?: ReactNode;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly inputMode?: 'text' | 'numeric' | 'url' | 'search';
  /** The input element, for a screen that moves focus away from it. */
  readonly inputRef?: Ref<HTMLInputElement>;
};

export function CvTextField({
  value,
  onChange,
  label,
  hint,
  error,
  prefixIcon,
  suffix,
  disabled = false,
  testId,
  inputMode,
  inputRef,
}: CvTextFieldProps): ReactNode {
  // One generated id links the label, the input and the error paragraph, and keeps several fields
  // on a page from clashing.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // An empty string counts as no error, so a caller can pass its message through unconditionally.
  const hasError = error !== undefined && error !== '';
  // The label rests in the empty field and floats above the text once there is focus or text.
  const floating = label === undefined || focused || value !== '';
  // The hint is the placeholder only while the label is out of the way. With a label, an empty
  // value and no focus, floating is false and just the label shows; on focus it turns true, the
  // label rises and the hint appears. A field without a label floats from the start, so its hint
  // shows at once.
  return (
    <div>
      <div
        className={cx(
          classes['field'],
          hasError && classes['fieldError'],
          disabled && classes['fieldDisabled'],
        )}
      >
        {prefixIcon === undefined ? null : <CvIcon icon={prefixIcon} size={20} />}
        <div
          className={cx(classes['fieldBody'], label !== undefined && classes['fieldBodyLabelled'])}
        >
          {label === undefined ? null : (
            <label
              htmlFor={id}
              className={cx(
                classes['fieldLabel'],
                floating ? classes['fieldLabelFloating'] : classes['fieldLabelResting'],
              )}
            >
              {label}
            </label>
          )}
          <input
            ref={inputRef}
            id={id}
            className={classes['input']}
            value={value}
            placeholder={floating ? hint : undefined}
            onFocus={() => {
              setFocused(true);
            }}
            onBlur={() => {
              setFocused(false);
            }}
            disabled={disabled}
            inputMode={inputMode}
            aria-invalid={hasError}
            aria-describedby={hasError ? `${id}-error` : undefined}
            data-testid={testId}
            onChange={(event: ChangeEvent<HTMLInputElement>) => {
              // The caller gets the text, not the event. If it does not pass the new text back as
              // the value, React restores the old one in the input.
              onChange(event.target.value);
            }}
          />
        </div>
        {suffix}
      </div>
      {hasError ? (
        <p id={`${id}-error`} className={classes['fieldHelper']}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

export type CvChipProps = {
  readonly label: string;
  /** A toggle chip; without it the chip is a plain action. */
  readonly selected?: boolean;
  readonly icon?: CvIconData;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
  /** What accessibility reads when it differs from the visible label. */
  readonly ariaLabel?: string;
};

/**
 * The selected prop has three cases. Undefined leaves out aria-pressed, so the chip reads as an
 * ordinary button; false reads as a toggle that is off and keeps the given icon; true reads as on,
 * and the check mark takes the place of that icon.
 */
export function CvChip({
  label,
  selected,
  icon,
  onClick,
  disabled = false,
  testId,
  ariaLabel,
}: CvChipProps): ReactNode {
  // A filter chip: the check mark tells on from off where the two backgrounds barely differ.
  const leading = selected ? icons.check_rounded : icon;
  return (
    <button
      type="button"
      className={cx(classes['chip'], selected === true && classes['chipSelected'])}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      aria-label={ariaLabel}
    >
      {leading === undefined ? null : (
        <CvIcon icon={leading} size={16} color="var(--cv-text-primary)" inline />
      )}
      {label}
    </button>
  );
}

export type CvCheckboxProps = {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  readonly label?: string;
  readonly testId?: string;
};

/**
 * The label is read by accessibility only; visible text beside the box is up to the caller.
 */
export function CvCheckbox({
  checked,
  onChange,
  disabled = false,
  label,
  testId,
}: CvCheckboxProps): ReactNode {
  return (
    <input
      type="checkbox"
      className={classes['checkbox']}
      checked={checked}
      disabled={disabled}
      aria-label={label}
      data-testid={testId}
      onChange={(event) => {
        // By the time this runs the browser has already toggled the box, so the event holds the
        // new state and must not be negated.
        onChange(event.target.checked);
      }}
    />
  );
}

export type CvSwitchProps = {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  readonly label?: string;
  readonly testId?: string;
};

export function CvSwitch({
  checked,
  onChange,
  disabled = false,
  label,
  testId,
}: CvSwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      className={classes['switch']}
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      onClick={() => {
        // A button has no checked state of its own, so the next value is the opposite of the
        // rendered prop. Until the caller renders that value, further clicks report the same one:
        // with checked false, each sends true.
        onChange(!checked);
      }}
    >
      <span className={classes['switchTrack']}>
        <span className={classes['switchThumb']} />
      </span>
    </button>
  );
}

export function CvDivider({
  indent = 0,
  style,
}: {
  readonly indent?: number;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <div role="separator" className={classes['divider']} style={{ marginLeft: indent, ...style }} />
  );
}
