import { afterNextFrame } from './frames';

/**
 * After a submit that failed validation: moves the focus to the first field marked invalid
 * (`aria-invalid="true"`) inside `form`, once the errors are drawn. Returns a cancel function.
 */
export function focusFirstInvalid(form: HTMLElement | null): () => void {
  return afterNextFrame(() => {
    form?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  });
}
