// Rebuilds every generated asset from the repository alone.
// `npm run assets` builds both sets; `npm run assets -- app` or `-- content` builds one.
import { generate as generateApp } from './app/main.ts';
import { generate as generateContent } from './content/main.ts';

const only = process.argv[2];
if (!only || only === 'app') await generateApp();
if (!only || only === 'content') await generateContent();
