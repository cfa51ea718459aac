/*
 * Registers the results page, a frame page that gets its title and a function building its address
 * from the student's email and key.
 */
import { FramePage } from '../quiz/frame-page';

/** The academy's results pages inside the app. */
export class QuizResultPage extends FramePage {
  constructor() {
    super({ title: 'Results', address: (api, email, key) => api.resultUrl(email, key) });
  }
}

customElements.define('page-quiz-result', QuizResultPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-quiz-result': QuizResultPage;
  }
}
