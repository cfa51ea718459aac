import { FramePage } from './frame-page';

/** The academy's quiz pages inside the app. */
export class QuizPage extends FramePage {
  constructor() {
    super({ title: 'Quiz', address: (api, email, key) => api.quizUrl(email, key) });
  }
}

customElements.define('page-quiz', QuizPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-quiz': QuizPage;
  }
}
