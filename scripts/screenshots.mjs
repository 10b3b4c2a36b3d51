// `npm run screenshots`: starts the dev stack with its seed, signs in through the web build in
// Chromium and saves what a member sees to screenshots/, to look at after a change.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { ensureDependencies, ensureWebBuild, findChromium, root } from './lib/project.mjs';

const base = 'http://127.0.0.1:8080';
const mobile = '13800138000';
const out = join(root, 'screenshots');

ensureDependencies();
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}
if (!(await ensureWebBuild())) process.exit(1);

// In a process group of its own, so that stopping it also stops the server that npx started.
const stack = spawn('npx', ['tsx', 'devstack/main.ts', '--seed', '--test-mode'], {
  cwd: root,
  stdio: 'ignore',
  detached: true,
});
const stop = () => process.kill(-stack.pid, 'SIGTERM');

async function waitForStack() {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${base}/client/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the dev stack did not start on port 8080');
}

try {
  await waitForStack();
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const shot = (name) => page.screenshot({ path: join(out, `${name}.png`) });

  await page.goto(`${base}/client/`);
  await page.getByPlaceholder('请输入用户名').waitFor();
  await shot('login');
  await page.getByText('《法律条款与平台规则》').click();
  await page.getByText('确定').waitFor();
  await shot('agreement');
  await page.getByText('确定').click();

  await page.getByPlaceholder('请输入用户名').fill(mobile);
  await page.getByTestId('login.agreement.checkbox').click();
  await page.getByTestId('login.code.button').click();
  await page.getByText('60').waitFor();
  const answer = await (await fetch(`${base}/__test/sms-code?mobile=${mobile}`)).json();
  await page.getByPlaceholder('请输入验证码').fill(answer.result.code);
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('岚朔云桥').waitFor();
  await shot('home');
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('home.plus.menu').click();
  await page.getByText('创建群聊').waitFor();
  await shot('messages-menu');
  await browser.close();
  console.log(`Screenshots in ${out}`);
} finally {
  stop();
}
