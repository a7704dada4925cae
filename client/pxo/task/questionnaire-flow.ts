// The questionnaire's walk through parts and questions, one backend answer at a time.
import { computed, ref, shallowRef } from 'vue';

// Utils
import { getQuestionnaireInfo, getQuestionnaireNext, getQuestionnairePrevious, taskSubmit } from '../../api/task';
import { $QivaFunctions } from '../../kit/functions';
import { useSubmitGuard } from '../../kit/submit-guard';
import { choiceProblem, collectAnswer, firstPartIndex, storedText } from './questionnaire';

// Types
import type { QuestionOption, QuestionRecord, TaskDetail } from '@orvina/contract';

const RESULT_PAGE = '/pxo/task/result';

/** The part a request was made for: it becomes the current part only when its question arrives. */
interface PartPlace {
  index: number;
  recordId: number;
}

export interface FlowHooks {
  /** the view scrolls back to the top after a question arrives */
  scrollTop(): void;
  /** false once the page is closed: late answers change nothing */
  alive(): boolean;
}

/** State and steps of one task's questionnaire. */
export function useQuestionnaireFlow(hooks: FlowHooks) {
  const taskId = ref(0);
  const detail = shallowRef<TaskDetail | null>(null);
  const contentTypeIndex = ref(0);
  const recordId = ref(0);
  const question = ref<QuestionRecord | null>(null);
  /** the text box of a free-text question */
  const typed = ref('');

  const answering = computed(() => detail.value?.state === 'InProgress');
  // "下一步" takes no tap while a step is out, nor once the task is submitted
  const stepGuard = useSubmitGuard();

  function show(record: QuestionRecord, place: PartPlace) {
    contentTypeIndex.value = place.index;
    recordId.value = place.recordId;
    question.value = record;
    // each question brings its own stored text, never the one typed for the question before
    typed.value = storedText(record);
    hooks.scrollTop();
  }

  /** Handles the question answered for a step forward or a part's opening; answers true once the task is submitted. */
  async function stepped(record: QuestionRecord | null, place: PartPlace): Promise<boolean> {
    if (!record || !hooks.alive()) return false;
    if (record.questionId > 0) {
      show(record, place);
      return false;
    }
    if (place.index >= (detail.value?.contentTypes.length ?? 0) - 1) return submit(place);
    return openPart(place.index + 1, 0);
  }

  /** Opens a part at its first question to show (0) or its last one (-1); answers true once the task is submitted. */
  async function openPart(index: number, start: 0 | -1): Promise<boolean> {
    const part = detail.value?.contentTypes[index];
    if (!part) return false;
    // a failure never answers: the client's toast shows and the question stays as it was
    const { data } = await getQuestionnaireInfo({ taskId: taskId.value, receiveId: part.receiveId });
    const place = { index, recordId: data?.recordId ?? 0 };
    if (place.recordId <= 0 || !hooks.alive()) return false;
    const { data: next } = await getQuestionnaireNext({ questionId: start, readRecordId: place.recordId, taskId: taskId.value });
    return stepped(next, place);
  }

  async function submit(place: PartPlace): Promise<boolean> {
    const contentTypes = detail.value?.contentTypes ?? [];
    // a failed submit leaves the last question; the next step forward answers it again and resubmits
    await taskSubmit({ readRecordId: place.recordId, taskId: taskId.value, contentTypes });
    if (hooks.alive()) void $QivaFunctions.pageReplace(RESULT_PAGE);
    return true;
  }

  /** Starts the questionnaire of an accepted task detail. */
  function start(id: number, accepted: TaskDetail) {
    taskId.value = id;
    detail.value = accepted;
    const index = firstPartIndex(accepted);
    if (index !== null) void openPart(index, 0);
  }

  /** "下一步": sends the shown question's answer; only while answering, one tap per 500 ms, none while a step is out or once the task is submitted. */
  function next() {
    const shown = question.value;
    if (!answering.value || !shown || !stepGuard.tap()) return;

    const answer = collectAnswer(shown, typed.value);
    const problem = choiceProblem(shown, answer);
    if (problem) {
      void $QivaFunctions.toast(problem);
      return;
    }
    const place = { index: contentTypeIndex.value, recordId: recordId.value };
    void stepGuard.send(
      async () => {
        const { data } = await getQuestionnaireNext({ questionId: shown.questionId, readRecordId: place.recordId, taskId: taskId.value, ...answer });
        return stepped(data, place);
      },
      (submitted) => submitted,
    );
  }

  /** "上一步": the question before, or the last question of the part before; in every state. */
  function previous() {
    const shown = question.value;
    if (!shown || shown.currentNum <= 1) return;
    if (shown.previousQuestionId !== 0) {
      const place = { index: contentTypeIndex.value, recordId: recordId.value };
      void getQuestionnairePrevious({ questionId: shown.previousQuestionId, readRecordId: place.recordId, taskId: taskId.value }).then(
        ({ data }) => {
          if (data && hooks.alive()) show(data, place);
        },
      );
    } else if (contentTypeIndex.value > 0) {
      void openPart(contentTypeIndex.value - 1, -1);
    }
  }

  /** The options of the shown question after a tap or a typed text. */
  function setOptions(options: QuestionOption[]) {
    if (question.value) question.value = { ...question.value, options };
  }

  return { detail, question, typed, answering, stepping: stepGuard.busy, contentTypeIndex, start, next, previous, setOptions };
}
