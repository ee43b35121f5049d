import { SheetFrame } from '../../../components/sheet_frame/sheet_frame';
import { WheelPicker } from '../../../components/wheel/wheel_picker';

/** The daily reminder time on two wheels; "确认" sends it and the sheet closes at once. */
export function CampReminderSheet({
  hour,
  minute,
  onChange,
  onConfirm,
}: {
  hour: number;
  minute: number;
  onChange: (hour: number, minute: number) => void;
  onConfirm: () => void;
}) {
  return (
    <SheetFrame testId="camp-reminder-sheet" title="设置提醒时间" onConfirm={onConfirm}>
      <WheelPicker counts={[24, 60]} initial={[hour, minute]} height={160} onChange={([h, m]) => onChange(h!, m!)} />
    </SheetFrame>
  );
}
