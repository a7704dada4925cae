export { reportPageView, pageViewFields } from './report';
