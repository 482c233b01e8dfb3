// The boxed single-line text input of the forms: an optional leading view, the field, then either
// a trailing view or the clear button. Sizes given by the caller are pixels (already scaled).
import {
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  useCallback,
  useState,
  useSyncExternalStore,
} from 'react';

import { r, sp, useScreenUtil, w } from '../platform/screen_util';
import { AppColor } from './app_color';
import { TextEditingController } from './text_editing_controller';

/**
 * Enforced twice: as the field's maxLength and again by the slice in onChange. Both count UTF-16
 * units, so an emoji outside the basic plane uses two of the 100.
 */
export const INPUT_MAX_LENGTH = 100;

export type KeyboardType = 'text' | 'number' | 'phone';

/**
 * Typing the table as a Record over KeyboardType makes a new keyboard type fail to compile until
 * it has an entry here. The mode only suggests an on-screen keyboard; the field stays type="text",
 * so 'number' does not keep letters out and callers must still check the text.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'decimal' | 'tel'> = {
  text: 'text',
  number: 'decimal',
  phone: 'tel',
};

export interface PlaceholderStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: number | string;
}

export interface InputComponentProps {
  borderColor: string;
  controller?: TextEditingController | null;
  onChanged: (text: string) => void;
  placeholder: string;
  /** Kept with the view, not displayed: the field shows the controller's text. */
  value: string;
  backgroundColor?: string;
  borderRadius?: number;
  clearColor?: string;
  /** Pixels, not scaled. */
  clearWidthHeight?: number;
  disabled?: boolean;
  /** Accepted for the callers' sake; the view looks and behaves the same whatever its value. */
  focusNode?: boolean;
  fontSize?: number;
  hasClear?: boolean;
  height?: number;
  icon?: ReactNode;
  keyboardType?: KeyboardType;
  /** The most characters the field takes (typed or pasted); `INPUT_MAX_LENGTH` unless told. */
  maxLength?: number;
  placeHolderTextStyle?: PlaceholderStyle;
  suffix?: ReactNode;
  textAlign?: 'left' | 'right' | 'center';
}

const CLEAR_PICTURE = 'assets/images/bg_search_clear.png';
const DISABLED_BACKGROUND = 'rgba(224, 224, 225, 0.3)';

// A placeholder cannot be styled inline; the field carries its style in custom properties.
const PLACEHOLDER_CSS = `.qx-input-field::placeholder, .qx-textarea-field::placeholder {
  color: var(--qx-placeholder-color, #c8cacf);
  font-size: var(--qx-placeholder-size, inherit);
  font-weight: var(--qx-placeholder-weight, inherit);
  opacity: 1;
}`;

/**
 * Every input renders this, yet the document holds one copy: React moves a style element with href
 * and precedence into the head and drops repeats with the same href.
 */
export function PlaceholderStyleSheet() {
  return (
    <style href="qx-input-placeholder" precedence="default">
      {PLACEHOLDER_CSS}
    </style>
  );
}

/**
 * React leaves out a custom property whose value is undefined, so the fallback inside var()
 * applies. It also adds no unit to custom properties, hence the explicit one: fontSize 24 becomes
 * "24px". The cast is needed because CSSProperties does not know these names.
 */
export function placeholderVariables(style: PlaceholderStyle): CSSProperties {
  return {
    '--qx-placeholder-color': style.color,
    '--qx-placeholder-size': style.fontSize === undefined ? undefined : `${style.fontSize}px`,
    '--qx-placeholder-weight': style.fontWeight,
  } as CSSProperties;
}

/** The text of a controller, re-rendering the caller whenever it changes. */
export function useControllerText(controller: TextEditingController): string {
  // The function must stay the same between renders, since useSyncExternalStore unsubscribes and
  // subscribes again whenever it gets a new one. A different controller does give a new function,
  // which moves the listener over.
  const subscribe = useCallback(
    (listener: () => void) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  // The snapshot is a plain string, so React compares it by value and a notification that leaves
  // the text equal causes no render.
  return useSyncExternalStore(subscribe, () => controller.text);
}

export function InputComponent(props: InputComponentProps) {
  useScreenUtil();
  const [ownController] = useState(() => new TextEditingController());
  const _textController = props.controller ?? ownController;
  const text = useControllerText(_textController);
  const [showClear, setShowClear] = useState(false);

  const hasClear = props.hasClear ?? true;
  const disabled = props.disabled ?? false;
  const clearSize = props.clearWidthHeight ?? 25;
  const placeholderStyle = props.placeHolderTextStyle ?? { color: '#C8CACF', fontSize: sp(24) };

  const setShowClearBtn = (next: string) => setShowClear(next !== '');

  const maxLength = props.maxLength ?? INPUT_MAX_LENGTH;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value.slice(0, maxLength);
    _textController.text = next;
    setShowClearBtn(next);
    props.onChanged(next);
  };

  const onClear = () => {
    props.onChanged('');
    _textController.text = '';
    setShowClear(false);
  };

  let trailing: ReactNode = null;
  if (props.suffix !== undefined && props.suffix !== null) {
    trailing = props.suffix;
  } else if (hasClear && showClear) {
    trailing = (
      <button
        type="button"
        aria-label="清除"
        onClick={onClear}
        style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
      >
        {props.clearColor ? (
          <span aria-hidden="true" style={tinted(props.clearColor, clearSize)} />
        ) : (
          <img src={CLEAR_PICTURE} alt="" width={clearSize} height={clearSize} style={{ display: 'block' }} />
        )}
      </button>
    );
  }

  return (
    <div
      data-testid="input-component"
      data-disabled={disabled || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: props.height,
        background: disabled ? DISABLED_BACKGROUND : (props.backgroundColor ?? '#FFFFFF'),
        border: `${r(1)}px solid ${props.borderColor}`,
        borderRadius: props.borderRadius ?? r(8),
        overflow: 'hidden',
      }}
    >
      <PlaceholderStyleSheet />
      {props.icon}
      <input
        className="qx-input-field"
        type="text"
        value={text}
        onChange={onChange}
        placeholder={props.placeholder}
        maxLength={maxLength}
        disabled={disabled}
        inputMode={INPUT_MODE[props.keyboardType ?? 'text']}
        enterKeyHint="done"
        onKeyDown={(e) => {
          // The action key only closes the keyboard; there is no form to submit.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: r(12),
          margin: 0,
          fontSize: props.fontSize ?? sp(24),
          textAlign: props.textAlign ?? 'right',
          caretColor: AppColor.colorTheme,
          color: 'inherit',
          ...placeholderVariables(placeholderStyle),
        }}
      />
      {trailing !== null && (
        <div style={{ display: 'flex', alignItems: 'center', flex: '0 0 auto', marginRight: w(12) }}>{trailing}</div>
      )}
    </div>
  );
}

// A tinted picture: the picture's shape filled with the colour, as a tint does to an icon.
function tinted(color: string, size: number): CSSProperties {
  // The mask lets the background colour through only where the picture is opaque. "contain" keeps
  // its proportions inside the size-by-size square.
  const mask = `url(${CLEAR_PICTURE}) center / contain no-repeat`;
  return { display: 'block', width: size, height: size, background: color, WebkitMask: mask, mask };
}
