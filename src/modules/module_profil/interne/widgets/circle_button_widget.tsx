/*
 * Draws a button with an icon and no visible text, so the one label serves both as its accessible
 * name and as its tooltip.
 */
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import './circle_button_widget.css';

interface CircleButtonWidgetProps {
  icon: string;
  label: string;
  onTap: () => void;
}

/** A profile header's rounded-square icon button over the cover. */
export function CircleButtonWidget({ icon, label, onTap }: CircleButtonWidgetProps) {
  return (
    <button type="button" className="circle-button" aria-label={label} title={label} onClick={onTap}>
      <InlineIcon icon={icon} />
    </button>
  );
}
