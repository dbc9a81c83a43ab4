// Web pages of the demo content, served by the local backend itself so that the registration tile
// and the links in demo news open something real without an internet connection.

/** Where the demo pages live on the server. */
export const DEMO_PAGES_PREFIX = '/pages/';

/**
 * Online forms are recognised in news text by the forms service's host followed by "/forms/"; the
 * demo's stand-ins keep that shape under the server's own address.
 */
export const FORMS_HOST = 'docs.google.com';
export const formPage = (id: string) => `${FORMS_HOST}/forms/d/e/${id}/viewform`;

const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #1c1c1e; background: #f4f6fa; }
  header { background: #1f5fa8; color: white; padding: 20px 16px; }
  h1 { font-size: 22px; margin: 0; }
  main { padding: 16px; }
  label { display: block; margin: 14px 0 4px; font-weight: 600; }
  input, select { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px;
    border: 1px solid #c7ccd6; border-radius: 6px; background: white; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; font-weight: 600;
    color: white; background: #1f5fa8; border: 0; border-radius: 24px; }
  #done { display: none; margin-top: 20px; padding: 12px; background: #e3f2e6; border-radius: 6px; }
</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>${body}</main>
</body>
</html>
`;

const form = (title: string, intro: string, fields: string[]) =>
  page(
    title,
    `<p>${intro}</p>
<form id="form">
${fields.map((f, i) => `<label for="f${i}">${f}</label><input id="f${i}" name="f${i}" required>`).join('\n')}
<button type="submit">Submit</button>
</form>
<p id="done">Thank you: your answer was recorded (demo page, nothing is sent).</p>
<script>
  document.getElementById('form').addEventListener('submit', function (event) {
    event.preventDefault();
    document.getElementById('done').style.display = 'block';
  });
</script>`,
  );

/** Path under DEMO_PAGES_PREFIX -> page. */
export const DEMO_PAGES: Record<string, string> = {
  'registration.html': form(
    'Annual Registration',
    'Renew your membership of the Kalvor Social association for the coming year.',
    ['Full name', 'Mobile number', 'Area', 'Members in the family'],
  ),
  [formPage('kalvor-cricket-teams')]: form(
    'Cricket tournament: team registration',
    'One entry per team of eleven. Registrations close at the end of the month.',
    ['Team name', 'Captain', 'Captain mobile number', 'Area'],
  ),
  [formPage('kalvor-volunteers')]: form(
    'Festival volunteers',
    'Tell us when you can help at the temple grounds.',
    ['Name', 'Mobile number', 'Days you can help'],
  ),
  'tournament-rules.html': page(
    'Tournament rules',
    `<p>Matches are eight overs a side. Each team plays every other team of its group once.</p>
<p>The two best teams of each group play the semi-finals on the last Sunday of the month.</p>`,
  ),
  'water-supply.html': page(
    'Water supply maintenance',
    `<p>The water supply of Lake View and Riverside is off on Tuesday from 9 am to 4 pm while the
main pipe is repaired. Please store water on Monday evening.</p>`,
  ),
};
