import { linkPieces } from './linkifiedtext';

test.each([
  ['See https://quarn.edu/results.', [{ text: 'See ' }, { text: 'https://quarn.edu/results', url: 'https://quarn.edu/results' }, { text: '.' }]],
  ['Write to office@quarn.edu today', [{ text: 'Write to ' }, { text: 'office@quarn.edu', url: 'mailto:office@quarn.edu' }, { text: ' today' }]],
  ['Visit www.quarn.edu.', [{ text: 'Visit ' }, { text: 'www.quarn.edu', url: 'http://www.quarn.edu' }, { text: '.' }]],
  ['No links here', [{ text: 'No links here' }]],
])('%j', (text, pieces) => {
  expect(linkPieces(text)).toEqual(pieces);
});
