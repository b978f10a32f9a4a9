import type { CreateBackend } from './backend';

export const createBackend: CreateBackend = () => Promise.reject(new Error('The cloud backend is not built yet'));
