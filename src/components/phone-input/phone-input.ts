import type { Directive } from 'vue';
import { phoneDigits } from '@/domain/phone';

/**
 * `v-phone` on an `<input>` makes it a phone field: the numeric keyboard, and every input (typed or pasted) cut to
 * its digits before the field's own `@input` handler reads it, so a pasted "138 0000-0001" fits and a letter never
 * shows. Leave `maxlength` off: it would cut a pasted number before its separators are dropped.
 *
 *   <input v-phone :value="form.phone" @input="screen.setPhone(($event.target as HTMLInputElement).value)" />
 */
export const vPhone: Directive<HTMLInputElement> = {
  // Runs before Vue binds the element's own listeners, so this one sees each input first.
  created(el) {
    el.addEventListener('input', () => {
      const clean = phoneDigits(el.value);
      if (clean !== el.value) el.value = clean;
    });
  },
  mounted(el) {
    el.type = 'tel';
    el.inputMode = 'numeric';
    if (!el.autocomplete) el.autocomplete = 'tel';
  },
};
