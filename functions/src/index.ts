import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/https';
import { defineSecret, defineString } from 'firebase-functions/params';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { AlertMailLimit } from '../../core/alert/mailLimit.js';
import { firestoreDirectory } from './directory.js';
import { makeGetWindHandler, makeSendEmailHandler } from './handlers.js';

// Must run before getFirestore() below, which needs the default app.
initializeApp();

// Secrets live in Secret Manager (`firebase functions:secrets:set NAME`); the plain parameters are
// asked for on the first deploy and kept in functions/.env.<project>.
const smtpUrl = defineSecret('SMTP_URL');
const weatherKey = defineSecret('WEATHER_KEY');
const mailFrom = defineString('MAIL_FROM', {
  description: 'Sender of the alert e-mails, e.g. alerts@example.com',
});
const weatherBaseUrl = defineString('WEATHER_BASE_URL', {
  default: 'https://api.openweathermap.org',
  description: 'Base address of the current-weather service',
});

let transport: Transporter | undefined;

// One instance, so that the per-account limit of alert mails, kept in memory, holds for every call.
export const sendEmail = onCall(
  { secrets: [smtpUrl], maxInstances: 1 },
  makeSendEmailHandler({
    transport: () => (transport ??= nodemailer.createTransport(smtpUrl.value())),
    from: () => mailFrom.value(),
    directory: firestoreDirectory(getFirestore()),
    limit: new AlertMailLimit(Date.now),
  }),
);

export const getWind = onCall(
  { secrets: [weatherKey] },
  makeGetWindHandler({ baseUrl: () => weatherBaseUrl.value(), key: () => weatherKey.value() }),
);
