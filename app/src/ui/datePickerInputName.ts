/**
 * On the phone the picker's typed-date field is announced by its visible label: nothing to add.
 * The browser build names it (see the `.web` file).
 */
export function useDatePickerInputName(_visible: boolean): void {}
