/** The FAQ screen's questions and answers, and its stateless logic. */
import type { ScreenLogic } from '../../shared/screen-element';

export interface FaqEntry {
  question: string;
  answer: string;
}

export const FAQ_ENTRIES: FaqEntry[] = [
  {
    question: 'How do I update?',
    answer: "Velkaro Watch Anime updates itself automatically through your device's app store.",
  },
  {
    question: 'Video link did not work?',
    answer: 'The video links come from outside sources, and Velkaro Watch Anime does not host any episodes itself.',
  },
  {
    question: 'When do the new episode arrive?',
    answer:
      'As all contents come from outside sources, Velkaro Watch Anime can neither add new episodes itself nor answer for them. ' +
      'A new episode should still arrive within a day of its release.',
  },
];

/** The FAQ screen holds no state, makes no request and writes nothing. */
export class FaqPage implements ScreenLogic {}
