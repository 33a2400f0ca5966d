import { makeAutoObservable } from 'mobx';
import type { JsonObject } from '@/app/service_global/json_fields';
import { StateException } from '@/app/utils/app_exception';
import { buildPollDraft, POLL_DURATIONS_HOURS, type PollKind } from '../../centre/models/poll_draft';

/** One answer being written, with its optional picture. */
export interface PollOptionEntry {
  /** Stable while answers are added and removed, for the rows' keys. */
  key: number;
  label: string;
  image: File | null;
}

/** A refused step, as the title and message keys of its snackbar. */
interface PollStepRefusal {
  title: string;
  message: string;
}

/** The finished poll: the draft and the picked pictures by the path the draft names them with. */
export interface PollComposerResult {
  draft: JsonObject;
  images: Map<string, File>;
}

type PollNextOutcome =
  | { type: 'moved' }
  | { type: 'ignored' }
  | { type: 'refused'; refusal: PollStepRefusal }
  | { type: 'done'; result: PollComposerResult };

const MAX_OPTIONS = 6;
const QUESTION_REFUSAL: PollStepRefusal = {
  title: 'poll_question_required',
  message: 'poll_question_required_hint',
};

/** The three-step poll wizard: format, question and answers, then duration or a quiz's explanation. */
export class PollComposerController {
  kind: PollKind = 'single';
  question = '';
  questionImage: File | null = null;
  options: PollOptionEntry[] = [];
  explanation = '';
  durationHours = 24;
  correctIndex: number | null = null;
  step = 0;
  submitting = false;
  private nextKey = 0;

  constructor() {
    this.options = [this.emptyOption(), this.emptyOption()];
    makeAutoObservable<PollComposerController, 'nextKey' | 'emptyOption'>(this, {
      nextKey: false,
      emptyOption: false,
    });
  }

  get maxOptions(): number {
    return this.kind === 'this_or_that' ? 2 : MAX_OPTIONS;
  }

  get canAddOption(): boolean {
    return this.kind !== 'this_or_that' && this.options.length < MAX_OPTIONS;
  }

  get canRemoveOption(): boolean {
    return this.options.length > 2;
  }

  get stepTitle(): string {
    if (this.step === 0) return 'poll_step_choose_format';
    if (this.step === 1) return 'poll_step_prepare_answers';
    return this.kind === 'quiz' ? 'poll_step_finish_quiz' : 'poll_step_duration';
  }

  get stepDescription(): string {
    const quiz = this.kind === 'quiz';
    if (this.step === 0) return 'poll_prompt_choose_type';
    if (this.step === 1) return quiz ? 'poll_prompt_quiz_answers' : 'poll_prompt_simple_choices';
    return quiz ? 'poll_prompt_quiz_explanation' : 'poll_prompt_vote_duration';
  }

  selectKind(kind: PollKind): void {
    this.kind = kind;
    // The first two answers and their pictures stay.
    if (kind === 'this_or_that') this.options = this.options.slice(0, 2);
    if (kind !== 'quiz') this.correctIndex = null;
  }

  setQuestion(text: string): void {
    this.question = text;
  }

  setQuestionImage(file: File | null): void {
    this.questionImage = file;
  }

  setExplanation(text: string): void {
    this.explanation = text;
  }

  setDuration(hours: number): void {
    if (POLL_DURATIONS_HOURS.includes(hours)) this.durationHours = hours;
  }

  setLabel(index: number, label: string): void {
    const option = this.options[index];
    if (option !== undefined) option.label = label;
  }

  setOptionImage(index: number, file: File | null): void {
    const option = this.options[index];
    if (option !== undefined) option.image = file;
  }

  addOption(): void {
    if (this.canAddOption) this.options.push(this.emptyOption());
  }

  removeOption(index: number): void {
    if (!this.canRemoveOption || index < 0 || index >= this.options.length) return;
    this.options.splice(index, 1);
    // The mark follows its answer.
    if (this.correctIndex === index) this.correctIndex = null;
    else if (this.correctIndex !== null && index < this.correctIndex) this.correctIndex -= 1;
  }

  markCorrect(index: number): void {
    if (this.kind === 'quiz' && index >= 0 && index < this.options.length) this.correctIndex = index;
  }

  /** The main button: the next step, or the finished poll at the last one. */
  next(): PollNextOutcome {
    if (this.submitting) return { type: 'ignored' };
    if (this.step === 2) return this.submit();
    if (this.step === 1) {
      const refusal = this.stepRefusal();
      if (refusal !== null) return { type: 'refused', refusal };
    }
    this.step += 1;
    return { type: 'moved' };
  }

  /** Back one step; 'close' at the first step, where the screen leaves without a poll. */
  previous(): 'moved' | 'close' | 'ignored' {
    if (this.submitting) return 'ignored';
    if (this.step === 0) return 'close';
    this.step -= 1;
    return 'moved';
  }

  /** Why the question and answers cannot be kept yet, in the order the user is told; null when they can. */
  stepRefusal(): PollStepRefusal | null {
    if (this.question.trim() === '') return QUESTION_REFUSAL;
    const labels = this.options.map((option) => option.label.trim());
    if (labels.includes('')) {
      return { title: 'poll_error_options_incomplete', message: 'poll_error_fill_options' };
    }
    if (new Set(labels).size !== labels.length) {
      return { title: 'poll_error_options_duplicate', message: 'poll_error_options_unique' };
    }
    if (this.kind === 'quiz' && this.correctIndex === null) {
      return { title: 'poll_error_correct_required', message: 'poll_error_select_correct' };
    }
    return null;
  }

  private submit(): PollNextOutcome {
    const refusal = this.stepRefusal();
    if (refusal !== null) return { type: 'refused', refusal };
    const images = new Map<string, File>();
    // Picked files have no path in the browser: each gets a name of its own within the draft.
    const imagePath = (file: File | null, slot: string): string | null => {
      if (file === null) return null;
      const path = `picked/${slot}/${file.name}`;
      images.set(path, file);
      return path;
    };
    const built = buildPollDraft({
      kind: this.kind,
      question: this.question,
      questionImagePath: imagePath(this.questionImage, 'question'),
      options: this.options.map((option, index) => ({
        label: option.label,
        imagePath: imagePath(option.image, `option_${index + 1}`),
      })),
      correctIndex: this.correctIndex,
      durationHours: this.kind === 'quiz' ? null : this.durationHours,
      explanation: this.explanation,
    });
    // The step checks above cover every rule of the draft.
    if ('refusal' in built) throw new StateException(`Sondage refusé : ${built.refusal}`);
    this.submitting = true;
    return { type: 'done', result: { draft: built.draft, images } };
  }

  private emptyOption(): PollOptionEntry {
    this.nextKey += 1;
    return { key: this.nextKey, label: '', image: null };
  }
}

/** The catalogue key and count of a duration chip: "7 jours", "@count jours" from a day up, else "@count h". */
export function pollDurationLabel(hours: number): { key: string; count?: string } {
  if (hours === 168) return { key: 'poll_duration_7_days' };
  if (hours >= 24) return { key: 'poll_duration_days', count: String(Math.floor(hours / 24)) };
  return { key: 'poll_duration_hours', count: String(hours) };
}
