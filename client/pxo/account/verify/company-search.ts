// Company suggestions under the "企业" field: one search 500 ms after the last keystroke.

import { computed, ref } from 'vue';

// Utils
import { searchCompany } from '../../../api/verify';
import { onUnload } from '../../../platform/navigator';

// Types
import type { CompanySuggestion } from '@orvina/contract';
import type { VerifyForm } from './form';

export const SEARCH_DELAY_MS = 500;

/** Suggestions for the form's company text, and what typing, choosing and leaving the field do. */
export function useCompanySearch(form: VerifyForm) {
  const suggestions = ref<CompanySuggestion[]>([]);
  const listOn = ref(false);
  const listShown = computed(() => listOn.value && suggestions.value.length > 0);

  let timer: ReturnType<typeof setTimeout> | undefined;
  // only the latest search may fill the list: an earlier, slower answer is for an older text
  let latest = 0;

  function stopTimer() {
    clearTimeout(timer);
    timer = undefined;
  }

  function search() {
    timer = undefined;
    const asked = ++latest;
    // a failure never answers and leaves the previous suggestions
    void searchCompany(form.companyName).then((envelope) => {
      if (asked !== latest) return;
      suggestions.value = Array.isArray(envelope.data) ? envelope.data : [];
    });
  }

  /** The user changed the text: a typed name belongs to no suggestion until one is chosen. */
  function typed(text: string) {
    form.companyName = text;
    form.companyId = null;
    stopTimer();
    if (text === '') {
      listOn.value = false;
      return;
    }
    listOn.value = true;
    timer = setTimeout(search, SEARCH_DELAY_MS);
  }

  /** A line was pressed: its name and id are the form's. */
  function choose(suggestion: CompanySuggestion) {
    stopTimer();
    form.companyName = suggestion.companyName;
    form.companyId = suggestion.id;
  }

  function close() {
    listOn.value = false;
  }

  onUnload(stopTimer);

  return { suggestions, listShown, typed, choose, close };
}
