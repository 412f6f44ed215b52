export interface DatePickerProps {
  isVisible: boolean;
  /** Where the picker starts. */
  date: Date;
  /** The earliest date that can be chosen. */
  minimumDate: Date;
  /** The latest date that can be chosen. */
  maximumDate: Date;
  /** The interface language's tag, for the picker's own texts where the platform has any. */
  locale: string;
  /** What the picker asks for, read out by assistive technology. */
  label: string;
  confirmText: string;
  cancelText: string;
  /** The chosen date, a local calendar day. */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /** Once the picker has gone, after a confirm or a cancel. */
  onHide?: () => void;
}
