import { takeAnswerMismatches } from '../src/schema/answerCheck';

// An answer outside its route's schema fails the test that caused it, whatever the test asserted.
afterEach(() => {
  const found = takeAnswerMismatches();
  if (found.length > 0) {
    throw new Error(
      `Answers outside their schema:\n${found.map((m) => `${m.route} (${m.status}): ${m.problems.join('; ')}`).join('\n')}`,
    );
  }
});
