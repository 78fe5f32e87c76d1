import type { TextInputField } from '../platform/ui/textfield';

type TextControl = HTMLInputElement | HTMLTextAreaElement;

/**
 * Checks what the resident typed when the field loses focus and says beside it what is wrong; typing again
 * takes the message away. An empty field is left to the checks of a submit. `problemOf` gives the message,
 * or undefined when the value passes.
 */
export function checkOnBlur(
  field: TextInputField<TextControl>,
  problemOf: (value: string) => Promise<string | undefined>,
): void {
  const onBlur = () => {
    const value = field.getValue();
    if (value.trim() === '') {
      field.setError('');
      return;
    }
    void problemOf(value).then((problem) => {
      // The resident may have typed on while the rule was checked: that text gets its own check.
      if (field.getValue() === value) field.setError(problem ?? '');
    });
  };
  const onInput = () => field.setError('');
  field.input.addEventListener('blur', onBlur);
  field.input.addEventListener('input', onInput);
  field.onDestroy(() => {
    field.input.removeEventListener('blur', onBlur);
    field.input.removeEventListener('input', onInput);
  });
}
