import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useDatePickerKeyboard } from '#/ui/keyboard/datePickerKeyboard';
import {
  dateValueForApi,
  datePickerInitialDate,
  datePickerRange,
  type DatePickerRange,
} from '#/vocabulary/dates';

type PickerModal = (typeof import('./datePickerModal'))['DatePickerModal'];

let loading: Promise<PickerModal> | null = null;

/** The picker's module, loaded once on first use; a failed load is tried again next time. */
function loadPickerModal(): Promise<PickerModal> {
  loading ??= import('./datePickerModal').then(
    (module) => module.DatePickerModal,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

interface Shown {
  initial: Date;
  range: { startDate: Date; endDate: Date };
}

/**
 * The app's date picker for fields that hold an API date. `selectDate(fieldText)` opens it on
 * the field's date (or today) within the app's bounds and answers the picked date as an API
 * date, or null when the picker was dismissed; the caller renders `datePicker` once. A form
 * whose dates have other bounds passes `rangeAt`, which gives them for the current moment.
 */
export function useDatePicker(rangeAt: (now: Date) => DatePickerRange = datePickerRange): {
  selectDate: (fieldText: string) => Promise<string | null>;
  datePicker: ReactElement;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const [Modal, setModal] = useState<PickerModal | null>(null);
  const answer = useRef<((picked: string | null) => void) | null>(null);

  const close = useCallback((picked: string | null) => {
    answer.current?.(picked);
    answer.current = null;
    setShown(null);
  }, []);

  const selectDate = useCallback(
    (fieldText: string) => {
      answer.current?.(null);
      const now = new Date();
      const range = rangeAt(now);
      setShown({
        initial: datePickerInitialDate(fieldText, now, range),
        range: { startDate: range.first, endDate: range.last },
      });
      return new Promise<string | null>((resolve) => {
        answer.current = resolve;
      });
    },
    [rangeAt],
  );

  const wanted = shown !== null;
  useEffect(() => {
    if (!wanted || Modal !== null) return;
    let current = true;
    loadPickerModal().then(
      (loaded) => {
        if (current) setModal(() => loaded);
      },
      // Without its module (a browser that lost the connection) the picker counts as dismissed.
      () => {
        if (current) close(null);
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, Modal, close]);

  useDatePickerKeyboard(shown !== null);

  const datePicker = Modal ? (
    <Modal
      locale="es"
      mode="single"
      visible={shown !== null}
      date={shown?.initial}
      validRange={shown?.range}
      // The list of years offers only the years of the range, not the library's two centuries.
      startYear={shown?.range.startDate.getFullYear()}
      endYear={shown?.range.endDate.getFullYear()}
      // No typed date: the picker builds a date from the typed day, month and year and hands
      // over only that date, so 30/02/2025 came back as 2 March without a word and could not be
      // refused. Every date is picked on the calendar, which draws real days only.
      allowEditing={false}
      inputEnabled={false}
      onDismiss={() => close(null)}
      onConfirm={({ date }) => close(date ? dateValueForApi(date) : null)}
    />
  ) : (
    <></>
  );
  return { selectDate, datePicker };
}
