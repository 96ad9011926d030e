import { useCallback, useState, type ReactElement } from 'react';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { PasswordField, TextField } from '#/ui/fields/fields';

/** One field of a simple form: the key its answer goes under, its label and its starting text. */
export type SimpleField = readonly [key: string, label: string, start: string];

/** Every field's text, trimmed, under its key. */
export type SimpleAnswer = Record<string, string>;

/**
 * What the form does with its answer. It answers true to close the form; false keeps it open
 * with everything as typed, after the failure has been told.
 */
export type SaveAnswer = (answer: SimpleAnswer) => Promise<boolean>;

interface SimpleFormRequest {
  /** A new form for each opening, so nothing typed in the last one is left over. */
  id: number;
  title: string;
  fields: readonly SimpleField[];
  onSave: SaveAnswer;
}

const numericKeyParts = ['cantidad', 'precio', 'costo', 'credito'];

function isNumericField(key: string): boolean {
  return key === 'dispositivos' || numericKeyParts.some((part) => key.includes(part));
}

/** Passwords ("clave…") are hidden while typed, with the button that shows them. */
function isSecretField(key: string): boolean {
  return key.startsWith('clave');
}

function SimpleFormDialog({ request, onClose }: { request: SimpleFormRequest; onClose: () => void }) {
  const [texts, setTexts] = useState<SimpleAnswer>(() =>
    Object.fromEntries(request.fields.map(([key, , start]) => [key, start])),
  );
  const save = async () => {
    const answer = Object.fromEntries(request.fields.map(([key]) => [key, (texts[key] ?? '').trim()]));
    if (await request.onSave(answer)) onClose();
  };
  return (
    <FormDialog title={request.title} onCancel={onClose} onSubmit={save}>
      {request.fields.map(([key, label]) => {
        const Field = isSecretField(key) ? PasswordField : TextField;
        return (
          <Field
            key={key}
            label={label}
            value={texts[key] ?? ''}
            onChangeText={(text) => setTexts((current) => ({ ...current, [key]: text }))}
            keyboardType={isNumericField(key) ? 'numeric' : 'default'}
          />
        );
      })}
    </FormDialog>
  );
}

/**
 * The small forms of the IPTV page. `form` opens one; the caller renders `formDialog` once.
 * Nothing is checked here: `onSave` decides what a usable answer is.
 */
export function useSimpleForm(): {
  form: (title: string, fields: readonly SimpleField[], onSave: SaveAnswer) => void;
  formDialog: ReactElement | null;
} {
  const [request, setRequest] = useState<SimpleFormRequest | null>(null);
  const form = useCallback((title: string, fields: readonly SimpleField[], onSave: SaveAnswer) => {
    setRequest((last) => ({ id: (last?.id ?? 0) + 1, title, fields, onSave }));
  }, []);
  const formDialog = request ? (
    <SimpleFormDialog key={request.id} request={request} onClose={() => setRequest(null)} />
  ) : null;
  return { form, formDialog };
}
