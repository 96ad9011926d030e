/**
 * On the phone the picker's fields are announced by their visible labels and TalkBack skips
 * what is not shown: nothing to add. The browser build needs more (see the `.web` file).
 */
export function useDatePickerKeyboard(_visible: boolean): void {}
