import { expect, withStandIn as test } from './kit'

// The task centre against a stand-in of the test's own, so the claimed credits can be checked.

test('claim a finished task: its credits arrive once and the task shows "已领取"', async ({ page, app, portalCalls, standIn: { portal }, loggedIn }) => {
  const uid = Number(loggedIn.uid)
  const credits = () => (portal.db.prepare('SELECT allCredit AS n FROM users WHERE id = ?').get(uid) as { n: number }).n
  const before = credits()
  const tasks = await app.open('/#/pages/user/task')
  await tasks.getByRole('tab', { name: '成就任务' }).tap()
  const task = tasks.locator('.task').filter({ hasText: '绑定手机号' })
  const claims = portalCalls('credit', 'checkTask')
  await task.getByRole('button', { name: '领取' }).tap()
  await claims.waitFor()
  await expect(page.getByText('领取成功，积分+50')).toBeVisible()
  await expect(task.getByText('已领取')).toBeVisible()
  expect(credits()).toBe(before + 50)

  // an unfinished task leads to the page where it is done
  await tasks.locator('.task').filter({ hasText: '绑定邮箱' }).getByRole('button', { name: '去完成' }).tap()
  await expect(app.shown()).toHaveAttribute('data-route', 'pages/user/setEmail')
})

test('the rules list ten questions with their answers', async ({ app }) => {
  const rules = await app.open('/#/pages/shop/rule')
  await expect(rules.locator('.rule')).toHaveCount(10)
  await expect(rules.locator('.rule').first()).toContainText('问:')
  await expect(rules.locator('.rule').first()).toContainText('答:')
})
