/*
 * Draws the console, with one new AdminClient, into the console-root element if the document has
 * it.
 */
import { createRoot } from 'react-dom/client';

import { ConsoleApp } from './console_app';
import { AdminClient } from './data/admin_client';

import './console.css';

const root = document.getElementById('console-root');
if (root) createRoot(root).render(<ConsoleApp client={new AdminClient()} />);
