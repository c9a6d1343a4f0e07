// The frame runs its own start, with no loader and no page module fetched after the page.
import { start } from '../components/dynamic/recommend-circle.ts';

start();
