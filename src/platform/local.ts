/*
 * Exports a `createBackend` that returns a rejected promise instead of throwing.
 */
import type { CreateBackend } from './backend';

export const createBackend: CreateBackend = () => Promise.reject(new Error('The local backend is not built yet'));
