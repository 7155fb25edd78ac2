/** The app's page in the phone's app store, as the devserver plays it: shared posts link here. */
export const STORE_PATH = '/store/norvi-health-doctors';

export const storePage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Norvi Health for doctors</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; color: #1f1d24; background: #f6f3f8; }
main { max-width: 32rem; margin: 0 auto; padding: 2rem 1.25rem; }
h1 { margin: 0 0 .25rem; font-size: 1.5rem; color: #6a3c74; }
p { line-height: 1.5; }
</style>
</head>
<body>
<main>
<h1>Norvi Health for doctors</h1>
<p>Norvi Technologies · Medical</p>
<p>Your patients, records, appointments and chats in one app, with a feed of medical updates for your speciality.</p>
<p>This is the local stand-in of the app store page.</p>
</main>
</body>
</html>
`;
