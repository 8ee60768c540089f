import { defineConfig } from 'vitest/config';
import { serverProjects } from './vitest.projects.ts';

// `npm test -w server`: the service's own runs (see vitest.projects.ts).
export default defineConfig({ test: { projects: serverProjects } });
