// The cold start's anchor: the least a Vite + React page does before its first paint, one line of text.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(createElement('div', { style: { fontSize: 14 } }, '正在加载中...'));
