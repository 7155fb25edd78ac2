// Keeps settings already on the page, or starts with an empty object.
window.appSettings = window.appSettings || {};
