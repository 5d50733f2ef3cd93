export { RootLayout as default } from '@/router/RootLayout';
