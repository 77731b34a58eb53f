// React, react-dom and the store library, evaluated in a task of their own before the rest of the app.
export { StrictMode } from 'react';
export { createRoot } from 'react-dom/client';
export { createStore } from 'jotai';
