import { IonRange } from '../../Utils/formControls.ts';
import { useRef, type KeyboardEvent } from 'react';
import { fs } from '../../theme/textScale.ts';
import { useScreenSize } from '../../Utils/page/useScreenSize.ts';
import { sliderLabel } from './readingSettings.ts';
import type { NumberRange } from './storedNumber.ts';
import './reader.css';

/**
 * Ionic's range has no stepless mode (a step of 0 loses its minimum), so a step far below a pixel
 * stands in for one. It must keep a plain decimal form: Ionic counts the digits after its point.
 */
export const CONTINUOUS_STEP = 0.000001;

export interface ReaderRangeProps {
  range: NumberRange;
  value: number;
  ariaLabel: string;
  /** every new value while the knob moves */
  onValue(value: number): void;
  className?: string;
}

function keyedValue(key: string, current: number, min: number, max: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(max, current + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(min, current - 1);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

/** A continuous slider with a pin showing its value as a whole number. */
export function ReaderRange({ range, value, ariaLabel, onValue, className }: ReaderRangeProps) {
  const { min, max } = range;
  // Ionic also reports values the page set itself; only a value that differs is the user's.
  const last = useRef(value);
  last.current = value;

  const take = (next: number) => {
    if (next === last.current) return;
    last.current = next;
    onValue(next);
  };

  // With so fine a step the arrow keys would barely move the knob: they move it by one instead.
  const onKeyDownCapture = (event: KeyboardEvent) => {
    const keyed = keyedValue(event.key, last.current, min, max);
    if (keyed === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    take(keyed);
  };

  return (
    <IonRange
      className={className ? `velmora-reader-range ${className}` : 'velmora-reader-range'}
      aria-label={ariaLabel}
      min={min}
      max={max}
      step={CONTINUOUS_STEP}
      value={value}
      pin
      pinFormatter={(shown: number) => sliderLabel(shown)}
      onKeyDownCapture={onKeyDownCapture}
      onIonInput={(event) => {
        const next = event.detail.value;
        if (typeof next === 'number') take(next);
      }}
    />
  );
}

/** "A-", the slider, "A+": the marks are labels only. */
export function TextSizeRow({ height, className, ...range }: Omit<ReaderRangeProps, 'ariaLabel'> & { height?: number }) {
  return (
    <div className={className ? `reader-size-row ${className}` : 'reader-size-row'} style={height === undefined ? undefined : { height }}>
      <span className="reader-size-mark" style={{ fontSize: fs(20) }} aria-hidden="true">
        A-
      </span>
      <ReaderRange {...range} ariaLabel="Text size" />
      <span className="reader-size-mark" style={{ fontSize: fs(20) }} aria-hidden="true">
        A+
      </span>
    </div>
  );
}

/** The readers' text size row under the text, a twentieth of the screen high. */
export function ReaderTextSizeRow(props: Omit<ReaderRangeProps, 'ariaLabel' | 'className'>) {
  const { height } = useScreenSize();
  return <TextSizeRow {...props} height={Math.round(height * 0.05)} />;
}
