/*
 * Plays through online exams in a browser and checks that the answer tapped last is the one marked
 * and kept by the server, through slow, offline, reset and late requests. Tests hold, abort or
 * replay the app's store requests with Playwright routes, and read the letter sent from the
 * multipart body. To tell a mark on the screen from a stored answer, they start the app afresh or
 * ask the server for the questions directly. Waiters for a request or response are created before
 * the action that causes it, since a quick answer would otherwise be missed.
 */
import type { Page, Request, Response, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, tapPastAd } from './person';
import { openMenu } from './signin';
import { expectFitsViewport } from './viewport';

/** The exam card whose title is the text given. */
const examCard = (page: Page, title: string) =>
  page.getByTestId('online-exam-card').filter({ has: page.getByText(title, { exact: true }) });

/** Taps an option and waits until the server has answered that it stored it. */
async function answer(page: Page, letter: string): Promise<void> {
  // The promise is created before the tap and awaited after it; a response arriving before the
  // listener existed would leave the test waiting until its timeout.
  const stored = page.waitForResponse((response: Response) => new URL(response.url()).pathname.endsWith('/api/store-online-exam-answer'));
  await tapPastAd(page.getByLabel(`Option ${letter}`, { exact: true }));
  // The body's status has to be 1; a response that merely arrived does not count as stored.
  expect(await (await stored).json()).toMatchObject({ status: 1 });
}

const option = (page: Page, letter: string) => page.getByLabel(`Option ${letter}`, { exact: true });

/** Only the option given is drawn as chosen: a mint border, the others' invisible. */
async function expectMarked(page: Page, chosen: string): Promise<void> {
  await expect(option(page, chosen)).toHaveAttribute('aria-checked', 'true');
  for (const letter of ['A', 'B', 'C', 'D', 'E']) {
    // With C chosen, C must have the mint border and A, B, D and E a fully transparent one, so a
    // mark left behind on an earlier choice fails here. The assertion retries, which lets a colour
    // change settle.
    await expect(option(page, letter)).toHaveCSS('border-top-color', letter === chosen ? 'rgb(153, 235, 215)' : 'rgba(0, 0, 0, 0)');
  }
}

test('online exam: two answers are stored and marked again when the exam is started anew; a closed exam warns', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await tapPastAd(page.getByLabel('Online Exam', { exact: true }));
  await tapPastAd(page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }));
  await expect(page.getByText('Physics (Sem - 1)')).toBeVisible();
  await expect(examCard(page, 'Motion quiz').getByText('PASS')).toBeVisible();
  await expect(examCard(page, 'Electricity quiz').getByText('Total Questions : 4')).toBeVisible();
  await expectFitsViewport(page, 'online exam list');

  await tapPastAd(examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }));
  await expect(page.getByText('Question No 1')).toBeVisible();
  await expect(page.getByTestId('exam-counter')).toHaveText('1/4');
  // The exam opened five minutes before the server started and runs an hour: under an hour is left.
  await expect(page.getByTestId('exam-timer')).toHaveText(/^00:5\d:\d\d$/);
  await answer(page, 'C');
  await expectMarked(page, 'C');

  await tapPastAd(page.getByText('Next', { exact: true }));
  await expect(page.getByText('Question No 2')).toBeVisible();
  await expect(page.getByText('joined in series with the resistor:', { exact: false })).toBeVisible();
  await expect(page.getByText('in amperes', { exact: true })).toBeVisible();
  const picture = page.locator('img[src$="/exams/circuit.png"]');
  // The natural width becomes 240 only when the file itself has loaded, so a broken picture fails
  // although its element is in the page.
  await expect(picture).toHaveJSProperty('naturalWidth', 240);
  await expectFitsViewport(page, 'online exam question with a picture');
  await answer(page, 'B');

  await back(page);
  await expect(page.getByText('Physics (Sem - 1)')).toBeVisible();
  await tapPastAd(examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }));
  await expect(page.getByText('Question No 1')).toBeVisible();
  // The exam starts again at question 1, so C is checked here and B after one Next.
  await expectMarked(page, 'C');
  await tapPastAd(page.getByText('Next', { exact: true }));
  await expect(page.getByText('Question No 2')).toBeVisible();
  await expectMarked(page, 'B');

  await back(page);
  await tapPastAd(examCard(page, 'Motion quiz').getByRole('button', { name: 'Start' }));
  await expect(page.getByText('Warning', { exact: true })).toBeVisible();
  await expect(page.getByText('You are not allowed to this exam, because time is over.')).toBeVisible();
  await expectFitsViewport(page, 'online exam list with the warning');
  await tapPastAd(page.getByText('OK', { exact: true }));
  // Checked after the warning was shown and closed: the closed exam must not have opened behind
  // it.
  await expect(page.getByText('Question No 1')).toHaveCount(0);
});

/** The store requests the app sends, held by the test until it lets each one go on to the server. */
async function holdAnswers(page: Page) {
  const held: Route[] = [];
  await page.route('**/api/store-online-exam-answer', (route) => {
    // The handler neither continues nor answers the route, so the request stays pending until the
    // test calls continue on it.
    held.push(route);
  });
  /** The answer letter of the request held at that place. */
  const letterOf = (at: number) => /name="ans"\r\n\r\n([a-e])\r\n/.exec(held[at].request().postDataBuffer()?.toString('utf8') ?? '')?.[1];
  // The array returned is the one the handler goes on filling, so a test can poll its length.
  // letterOf needs a request at that place: letterOf(1) throws before a second one is held, and
  // gives undefined if the body has no such answer part.
  return { held, letterOf };
}

/** Opens the open exam from the menu, on the question given. */
async function openElectricityQuiz(page: Page, questionNo: number): Promise<void> {
  await tapPastAd(page.getByLabel('Online Exam', { exact: true }));
  await tapPastAd(page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }));
  await tapPastAd(examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }));
  await expect(page.getByText('Question No 1')).toBeVisible();
  // The exam opens on question 1, so Next is tapped questionNo - 1 times: twice for question 3,
  // not at all for question 1.
  for (let at = 1; at < questionNo; at++) {
    await tapPastAd(page.getByText('Next', { exact: true }));
  }
  await expect(page.getByText(`Question No ${questionNo}`)).toBeVisible();
}

/** A fresh start of the app (its answer queue gone): what it marks now comes from the server. */
async function restartOnQuestion(page: Page, serverUrl: string, questionNo: number): Promise<void> {
  await page.goto(serverUrl);
  // No sign-in comes between: the session must survive the fresh load and the student's card be
  // there to tap.
  await tapPastAd(page.getByText('Aarav Shah'));
  await openElectricityQuiz(page, questionNo);
}

test('online exam: slow answers A and B, leave, re-enter: B is marked; C tapped then is what the server keeps', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await openElectricityQuiz(page, 3);
  const { held, letterOf } = await holdAnswers(page);

  await tapPastAd(option(page, 'A'));
  // A must have left the app before B is tapped; otherwise B could replace A while it waited, and
  // the first request held would not be A's.
  await expect.poll(() => held.length).toBe(1);
  await tapPastAd(option(page, 'B'));
  // No answer has come from the server yet, as A is still held: the mark follows the tap.
  await expectMarked(page, 'B');
  await back(page);
  await expect(page.getByText('Physics (Sem - 1)')).toBeVisible();

  await tapPastAd(examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }));
  await tapPastAd(page.getByText('Next', { exact: true }));
  await tapPastAd(page.getByText('Next', { exact: true }));
  await expect(page.getByText('Question No 3')).toBeVisible();
  // Neither A nor B has reached the server at this point, so the mark after re-entering can only
  // come from what the app itself remembers.
  await expectMarked(page, 'B');
  await page.screenshot({ path: test.info().outputPath('re-entered-with-b-on-its-way.png') });
  await tapPastAd(option(page, 'C'));
  await expectMarked(page, 'C');

  // A goes on; B, replaced before it left, never does; C follows A.
  await held[0].continue();
  await expect.poll(() => held.length).toBe(2);
  // Had B been sent, it would stand at place 1 instead of C. The order matters as well: C must
  // arrive last to be the one kept.
  expect([letterOf(0), letterOf(1)]).toEqual(['a', 'c']);
  // A has already been let go and C is held, so this waits for the response to C.
  const stored = page.waitForResponse((response) => response.url().endsWith('/api/store-online-exam-answer'));
  await held[1].continue();
  expect(await (await stored).json()).toMatchObject({ status: 1 });
  await expectMarked(page, 'C');
  await expect(page.getByText('Ans not submit.')).toHaveCount(0);

  await page.unroute('**/api/store-online-exam-answer');
  // Until here the mark could be the app's own memory of the tap; after the restart it shows what
  // was stored.
  await restartOnQuestion(page, serverUrl, 3);
  await expectMarked(page, 'C');
});

test('online exam: an answer tapped offline is marked not sent and goes once the browser is back online', async ({ page, context, serverUrl }) => {
  await openMenu(page, serverUrl);
  await openElectricityQuiz(page, 4);

  await context.setOffline(true);
  await tapPastAd(option(page, 'D'));
  await expect(page.getByText('No internet connection.')).toBeVisible();
  await tapPastAd(page.getByText('OK', { exact: true }));
  // The label itself changes while an answer is unsent, so the exact locator of option() would not
  // find D now. The option still counts as chosen.
  await expect(page.getByLabel('Option D, not sent', { exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Not sent', { exact: true })).toBeVisible();
  await expectFitsViewport(page, 'online exam answer not sent');
  await page.screenshot({ path: test.info().outputPath('answer-not-sent.png') });

  // Going back online may send the answer at once, with no further tap, so the waiter has to exist
  // before the connection returns.
  const stored = page.waitForResponse((response) => response.url().endsWith('/api/store-online-exam-answer'));
  await context.setOffline(false);
  expect(await (await stored).json()).toMatchObject({ status: 1 });
  await expect(page.getByText('Not sent', { exact: true })).toHaveCount(0);
  // This looks for the plain label "Option D" again, so it also proves that the "not sent" ending
  // is gone.
  await expectMarked(page, 'D');

  await restartOnQuestion(page, serverUrl, 4);
  await expectMarked(page, 'D');
});

test('online exam: leaving with an answer not sent tells which; opened again online, it goes', async ({ page, context, serverUrl }) => {
  await openMenu(page, serverUrl);
  await openElectricityQuiz(page, 1);
  await context.setOffline(true);
  await tapPastAd(option(page, 'E'));
  await tapPastAd(page.getByText('OK', { exact: true }));
  await expect(page.getByLabel('Option E, not sent', { exact: true })).toBeVisible();

  await back(page);
  await expect(page.getByText('Not sent', { exact: true })).toBeVisible();
  // The message names the question by its number, so the student knows which answer is outstanding
  // after leaving the exam.
  await expect(page.getByText(/^No connection: Question No 1 not saved yet\./)).toBeVisible();
  await expectFitsViewport(page, 'online exam list with the answers not sent');
  await page.screenshot({ path: test.info().outputPath('left-with-an-answer-not-sent.png') });
  await tapPastAd(page.getByText('OK', { exact: true }));

  await context.setOffline(false);
  const stored = page.waitForResponse((response) => response.url().endsWith('/api/store-online-exam-answer'));
  // Nothing is tapped in the exam after this: opening it must be enough to send E.
  await tapPastAd(examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }));
  expect(await (await stored).json()).toMatchObject({ status: 1 });
  await expectMarked(page, 'E');

  await restartOnQuestion(page, serverUrl, 1);
  await expectMarked(page, 'E');
});

test('an answer whose request never reached the server is marked "Not sent", outlives a reload, and is stored once the exam opens again', async ({ page, serverUrl }) => {
  test.setTimeout(90_000);
  const openElectricity = async () => {
    await tapPastAd(page.getByLabel('Online Exam', { exact: true }));
    await tapPastAd(page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }));
    await tapPastAd(examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }));
    await expect(page.getByText('Question No 1')).toBeVisible();
  };
  await openMenu(page, serverUrl);
  await openElectricity();
  await tapPastAd(page.getByText('Next', { exact: true }));
  await tapPastAd(page.getByText('Next', { exact: true }));
  await expect(page.getByText('Question No 3')).toBeVisible();

  // The connection is reset on the way, although the device says it is online.
  const storeAnswer = '**/api/store-online-exam-answer';
  await page.route(storeAnswer, (route) => route.abort('connectionreset'));
  await tapPastAd(option(page, 'D'));
  await expect(page.getByRole('radio', { name: 'Option D, not sent' })).toBeVisible();
  await expect(page.getByText('Ans not submit.')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('not-sent.png') });
  // Up to here each attempt to store is reset, a repeated one included. With the route lifted, the
  // attempt after the reload can reach the server.
  await page.unroute(storeAnswer);

  await page.reload();
  await expect(page.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
  await tapPastAd(page.getByText('Aarav Shah'));
  // Set up before the exam is opened, because the kept answer may go out while openElectricity is
  // still waiting for question 1.
  const resent = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/store-online-exam-answer'));
  await openElectricity();
  const request = (await resent).request();
  // The options are labelled with capitals, but the form field carries a small letter: D is sent
  // as "d".
  expect(request.postData()).toMatch(/name="ans"\r\n\r\nd\r\n/);
  expect(await (await resent).json()).toMatchObject({ status: 1 });
  await tapPastAd(page.getByText('Next', { exact: true }));
  await tapPastAd(page.getByText('Next', { exact: true }));
  await expectMarked(page, 'D');
  await expect(page.getByTestId('not-sent-mark')).toHaveCount(0);
});

const storeAnswerRoute = '**/api/store-online-exam-answer';
const isStoreAnswer = (response: Response) => new URL(response.url()).pathname.endsWith('/api/store-online-exam-answer');
/**
 * Gives undefined when the body is absent or has no answer letter from a to e, so a comparison
 * with a letter then fails.
 */
const letterSent = (request: Request) => /name="ans"\r\n\r\n([a-e])\r\n/.exec(request.postDataBuffer()?.toString('utf8') ?? '')?.[1];

/** Holds the first answer request the app sends, never letting it on; the later ones go to the server. */
async function holdFirstAnswer(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(storeAnswerRoute, async (route) => {
    // Only the first request finds the array empty. It is kept unanswered, so the app sees neither
    // a success nor a failure from the server, while its later requests pass through.
    if (held.length === 0) {
      held.push(route);
    } else {
      await route.continue();
    }
  });
  return held;
}

/**
 * The held request reaches the server late, as a slow network delivers one: its address,
 * credentials and body, whatever the app has done since (given it up, reloaded). The server
 * stores it over the newer answer.
 */
async function deliverLate(page: Page, route: Route): Promise<void> {
  const request = route.request();
  const headers = await request.allHeaders();
  // Sent through Playwright's own request client, not by the page: the routes set on the page do
  // not catch it, and waitForResponse on the page does not see it. A test waiting for the app to
  // send again is therefore not satisfied by this delivery. The original content-type must go
  // along, as it names the boundary that separates the parts of the body.
  const response = await page.request.post(request.url(), {
    headers: { authorization: headers.authorization, 'content-type': headers['content-type'] },
    data: request.postDataBuffer() ?? undefined,
  });
  expect(await response.json()).toMatchObject({ status: 1 });
}

/** What the server holds for the question at `questionNo`, asked as the app asked for the questions. */
async function serverAnswer(page: Page, questions: Request, questionNo: number): Promise<unknown> {
  const response = await page.request.get(questions.url(), { headers: { authorization: (await questions.headerValue('authorization')) ?? '' } });
  const body = (await response.json()) as { data: { student_ans: unknown }[] };
  // Questions are numbered from 1 and the array from 0: question 2 is data[1]. This relies on the
  // server listing them in the order in which the app shows them.
  return body.data[questionNo - 1].student_ans;
}

/** Opens the open exam on the question given; gives the app's request for its questions. */
async function openQuizSeeingQuestions(page: Page, questionNo: number): Promise<Request> {
  // The request goes out while the exam is opening, so it has to be awaited from before that. Its
  // address and authorization let serverAnswer repeat it later.
  const questions = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/api/get-online-exam-questions'));
  await openElectricityQuiz(page, questionNo);
  return questions;
}

test('online exam: D given up after its time limit reaches the server after A was stored: the app reads back, sends A again, and the server keeps A', async ({ page, serverUrl }) => {
  // The two waits below alone may take 60 s and 30 s, on top of opening the exam.
  test.setTimeout(150_000);
  await openMenu(page, serverUrl);
  const questions = await openQuizSeeingQuestions(page, 2);
  const held = await holdFirstAnswer(page);

  await tapPastAd(option(page, 'D'));
  await tapPastAd(option(page, 'A'));
  // D is the one request held; A, tapped right after it, must not have been sent beside it.
  await expect.poll(() => held.length).toBe(1);
  // The app gives D up after 30 s; A, held with it meanwhile, goes at the next try and is stored.
  const storedA = await page.waitForResponse(isStoreAnswer, { timeout: 60_000 });
  // D never gets a response, so the first one seen belongs to the next request let through, which
  // must carry A.
  expect([letterSent(storedA.request()), await storedA.json()]).toEqual(['a', expect.objectContaining({ status: 1 })]);
  expect(await serverAnswer(page, questions, 2)).toBe('a');

  // Listening starts before the late delivery, since the app may read back and send again before
  // deliverLate has returned.
  const sentAgain = page.waitForResponse(isStoreAnswer, { timeout: 30_000 });
  await deliverLate(page, held[0]);
  expect(letterSent((await sentAgain).request())).toBe('a');
  // Polled, because D has just overwritten A on the server and A is back only when the repeated
  // request has been stored.
  await expect.poll(() => serverAnswer(page, questions, 2)).toBe('a');
  await expectMarked(page, 'A');
  await expect(page.getByTestId('not-sent-mark')).toHaveCount(0);
  await expect(page.getByText('Ans not submit.')).toHaveCount(0);
});

test('online exam: B on its way when the page reloads reaches the server after D, tapped since: the server keeps D', async ({ page, serverUrl }) => {
  test.setTimeout(120_000);
  await openMenu(page, serverUrl);
  await openElectricityQuiz(page, 1);
  // The route belongs to the page and outlasts the reload. The array is no longer empty by then,
  // so B's second request goes on to the server.
  const held = await holdFirstAnswer(page);
  await tapPastAd(option(page, 'B'));
  await expect.poll(() => held.length).toBe(1);
  await page.reload();

  await tapPastAd(page.getByText('Aarav Shah'));
  const resentB = page.waitForResponse(isStoreAnswer);
  const questions = await openQuizSeeingQuestions(page, 1);
  // No option has been tapped since the reload, so this B was kept on the device and sent from
  // there.
  expect(letterSent((await resentB).request())).toBe('b');
  await expectMarked(page, 'B');
  // Created only after B's second response has been received, so that it catches the response to
  // D.
  const storedD = page.waitForResponse(isStoreAnswer);
  await tapPastAd(option(page, 'D'));
  expect(await (await storedD).json()).toMatchObject({ status: 1 });

  const sentAgain = page.waitForResponse(isStoreAnswer, { timeout: 30_000 });
  await deliverLate(page, held[0]);
  // The late delivery puts B over D on the server; the app has to notice and send D, the latest
  // choice, once more.
  expect(letterSent((await sentAgain).request())).toBe('d');
  await expect.poll(() => serverAnswer(page, questions, 1)).toBe('d');
  await expectMarked(page, 'D');
  await expect(page.getByTestId('not-sent-mark')).toHaveCount(0);
});
