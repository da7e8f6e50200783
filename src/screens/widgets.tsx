/*
 * Draws a button and a title as Preact elements. Callers pass sizes as plain numbers and colours
 * as packed integers; css() turns the colours into inline styles, while the rest of the look comes
 * from the class names.
 */
import type { ComponentChildren } from 'preact';
import { argbToCss as css } from '../game/color';

// Shared buttons and titles. (First cut: the app issue gives them their final look.)

export type IconName = 'play' | 'replay' | 'next' | 'levels' | 'back' | 'pause' | 'lock';

interface BigButtonProps {
  label: string;
  icon?: IconName;
  /** 0xAARRGGBB */
  color: number;
  /**
   * Pixels. The label's font size follows at 0.4 of it, so a height of 60 gives 24px text.
   */
  height: number;
  onClick: () => void;
  disabled?: boolean;
  autoFocus?: boolean;
  children?: ComponentChildren;
}


export function BigButton({ label, color, height, onClick, disabled, autoFocus }: BigButtonProps) {
  return (
    <button
      type="button"
      class="big-button"
      disabled={disabled}
      autoFocus={autoFocus}
      onClick={onClick}
      style={{ height: `${height}px`, background: css(color), fontSize: `${height * 0.4}px` }}
    >
      {label}
    </button>
  );
}

interface OutlinedTitleProps {
  text: string;
  fontSize: number;
  /** 0xAARRGGBB */
  color: number;
}

export function OutlinedTitle({ text, fontSize, color }: OutlinedTitleProps) {
  return (
    <div class="outlined-title" style={{ fontSize: `${fontSize}px`, color: css(color) }}>
      {text}
    </div>
  );
}
