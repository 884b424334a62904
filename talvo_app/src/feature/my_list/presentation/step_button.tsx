import { Minus, Plus } from 'lucide-react';
import type { ReactNode } from 'react';

/** One side of an amount stepper: the item sheet and the compact bar share it. */
export function StepButton(props: {
  direction: 'less' | 'more';
  label: string;
  disabled?: boolean;
  onStep: () => void;
  testId: string;
}): ReactNode {
  const Icon = props.direction === 'less' ? Minus : Plus;
  return (
    <button
      type="button"
      className="item-sheet-step"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onStep}
      data-testid={props.testId}
    >
      <Icon size={18} />
    </button>
  );
}
