/*
 * Serves two fixed HTML pages, the user agreement and the privacy policy. Both strings are built
 * once, when the module loads, by putting a title and body into one shared template. The plugin
 * then registers a GET route for each, and a request just sends the finished string.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { NoQuery } from '../route_schemas/common';

/**
 * Both arguments go in unescaped, so they must already be valid HTML. The title is used twice, for
 * the browser tab and the heading.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 10px; }
  a { color: #4084f6; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const AGREEMENT_PAGE = page(
  '用户服务协议',
  `<p>欢迎使用墨岚云匠。本协议是您与墨岚云匠运营方之间关于使用本应用的约定，请您在使用前仔细阅读。</p>
<h2>一、服务内容</h2>
<p>本应用为报废机动车回收拆解企业的员工与客户提供进场登记、车辆查验、拆解拍照、仓库管理和办公审批等业务功能。</p>
<h2>二、账号使用</h2>
<p>您使用手机号和短信验证码登录。请妥善保管您的手机和验证码，不得将账号转让或借给他人使用。同一账号在其他设备登录后，本设备上的登录将失效。</p>
<h2>三、用户义务</h2>
<p>您应保证提交的车辆、证件和业务信息真实、准确，并遵守国家关于报废机动车回收管理的法律法规。</p>
<h2>四、协议变更</h2>
<p>运营方可根据业务需要修改本协议，修改后的协议在应用内公布后生效。</p>`,
);

/**
 * The link in the text must stay equal to the agreement's route below.
 */
export const PRIVACY_PAGE = page(
  '隐私政策',
  `<p>墨岚云匠重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。使用本应用前，请同时阅读<a id="agreement-link" href="/agreement/index.html">《用户服务协议》</a>。</p>
<h2>一、我们收集的信息</h2>
<p>登录所需的手机号；办理业务时您主动提交的车辆信息、证件照片和车辆照片；用于保障账号安全的设备标识和系统版本。</p>
<h2>二、信息的使用</h2>
<p>上述信息仅用于完成您办理的回收拆解业务、核验身份和保障账号安全，不会用于与业务无关的用途。</p>
<h2>三、信息的保存与保护</h2>
<p>您的信息保存在运营方的服务器上，我们采取合理的技术措施防止信息泄露、损毁或丢失。</p>
<h2>四、您的权利</h2>
<p>您可以在应用内查看您提交的信息，也可以申请注销账号；注销后我们将按法律规定删除或匿名化处理您的个人信息。</p>`,
);

export const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const [url, html] of [
    ['/agreement/index.html', AGREEMENT_PAGE],
    ['/privacy/index.html', PRIVACY_PAGE],
  ] as const) {
    // Fastify sends a bare string as plain text, so without the explicit type the browser would
    // show the markup.
    app.get(url, { config: { public: true }, schema: { querystring: NoQuery } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
};
