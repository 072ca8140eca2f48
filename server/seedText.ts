// Word banks for the generated seed: realistic Chinese community content.

export const MEMBERS: [name: string, nickname: string, intro: string][] = [
  ['demo', '柯维', 'Korvex 社区的演示账号，喜欢 TypeScript 和 React Native。'],
  ['lingxi', '灵犀', '前端工程师，白天写组件，晚上写博客。'],
  ['azhe', '阿哲', '后端老兵，Go 与 Rust 双修。'],
  ['mochen', '墨尘', '数据库调优爱好者，相信索引能解决一半的问题。'],
  ['xiaoyu', '小雨', '移动端开发，Flutter 与 Kotlin 都写一点。'],
  ['qingfeng', '清风', '运维工程师，Kubernetes 重度用户。'],
  ['tangguo', '糖果', '产品经理转前端，正在补计算机基础。'],
  ['laozhou', '老周', '十年 Java，最近在学 Rust。'],
  ['yunduan', '云端', '云原生布道师，偶尔写写 Serverless。'],
  ['shiyi', '十一', '算法竞赛退役选手，现在做搜索推荐。'],
  ['beichen', '北辰', 'AI 应用开发者，关注大模型落地。'],
  ['xingye', '星野', '独立开发者，做过几款效率小工具。'],
  ['guyue', '古月', 'Python 数据分析，Pandas 是我的老朋友。'],
  ['linlin', '琳琳', 'UI 设计师，也写 CSS。'],
  ['haoran', '浩然', '全栈工程师，什么都写一点。'],
  ['suxin', '素心', '喜欢读源码，尤其是编译器和运行时。'],
  ['dongdong', '东东', '大三学生，正在找实习，欢迎内推。'],
  ['ajie', '阿杰', '游戏客户端开发，Unity 和 C#。'],
  ['muzi', '木子', '测试开发工程师，自动化测试爱好者。'],
  ['chenxi', '晨曦', 'Vue 爱好者，组件库维护者。'],
  ['yeqiu', '叶秋', '嵌入式与 C 语言，喜欢折腾单片机。'],
  ['wanli', '万里', '架构师，关注分布式系统与一致性。'],
  ['xiaobai', '小白', '编程入门中，多多指教。'],
  ['luoshen', '洛神', '安全研究员，CTF 爱好者。'],
  ['feifei', '菲菲', 'iOS 开发，SwiftUI 真香。'],
  ['zhiyuan', '致远', '技术管理者，带一个十人小团队。'],
  ['mingyue', '明月', '写诗也写代码。'],
  ['kaka', '卡卡', 'Linux 发烧友，桌面用 Arch。'],
  ['huangshan', '黄山', '数据库内核开发，研究存储引擎。'],
  ['nuomi', '糯米', '猫奴，前端开发。'],
  ['tianyi', '天一', '机器学习工程师，PyTorch 用户。'],
  ['xiaolin', '小林', '计算机网络爱好者，抓包狂魔。'],
  ['yangguang', '阳光', 'Node.js 开发者，喜欢写 CLI 工具。'],
  ['jiangnan', '江南', '摄影与编程，两样都不精。'],
  ['aqiang', '阿强', 'DevOps 工程师，CI 流水线守护者。'],
  ['zixuan', '子轩', '编译器爱好者，正在写一个玩具语言。'],
  ['moli', '茉莉', '技术写作者，翻译过几本书。'],
  ['haibin', '海滨', '大数据工程师，Flink 和 Spark。'],
  ['xiaoV', '小V', 'Korvex 社区管理员，有问题请私信。'],
  ['qiuyu', '秋雨', '刚注册的新人，请多关照。'],
];

/**
 * Display words for a member's role, matching the text field SeedUser.role; the numeric appRole is
 * a separate field and can't be derived from this list. The repeated '成员' is a weight, not a slip
 * to tidy up: with an even pick over the six slots it comes up three times in six, while each of
 * the other three words comes up once in six. Removing the repeats would make all four words
 * equally likely. Adding or reordering entries also changes what a pick by index lands on, so a
 * seeded run would give members different roles.
 */
export const ROLES = ['管理员', '超级会员', '成员', '成员', '成员', '新手'];

/**
 * Eight colours as six-digit hex strings, the form a CSS colour property takes directly.
 * validateSeed only checks that colour fields are text, so a malformed value here would pass
 * unnoticed until something tried to paint with it. Code that indexes by a running number has to
 * wrap at the length: item 8 gets the first colour again. The last entry equals the icon colour
 * Site.tagFor gives to newly made tags, but that is a separate literal, so changing one leaves the
 * other as it was.
 */
export const PALETTE = [
  '#3b7dd8',
  '#e0694a',
  '#4caf7d',
  '#8e6bd1',
  '#d9a33b',
  '#2f9aa8',
  '#c7547b',
  '#5f6b7a',
];

// [code, title, description, language used in code samples, topics]
export const TAGS: [string, string, string, string, string[]][] = [
  [
    'algorithm',
    '算法',
    '算法设计与分析：排序、搜索、动态规划与图论。',
    'python',
    ['动态规划', '二分查找', '拓扑排序', '并查集', '滑动窗口'],
  ],
  [
    'datastructure',
    '数据结构',
    '链表、树、堆、哈希表等常用数据结构。',
    'ts',
    ['跳表', '红黑树', 'LRU 缓存', '前缀树', '最小堆'],
  ],
  [
    'typescript',
    'TypeScript',
    'JavaScript 的超集，为大型项目带来静态类型。',
    'ts',
    ['类型体操', '泛型约束', '装饰器', '类型收窄', '模块解析'],
  ],
  [
    'python',
    'Python',
    '简洁优雅的通用编程语言。',
    'python',
    ['异步编程', '生成器', '类型注解', '虚拟环境', '装饰器'],
  ],
  [
    'rust',
    'Rust',
    '一门注重安全、并发与性能的系统编程语言。',
    'rust',
    ['所有权', '生命周期', '异步运行时', '错误处理', '宏'],
  ],
  [
    'go',
    'Go',
    '简单高效的并发编程语言。',
    'go',
    ['goroutine 泄漏', 'channel 模式', '泛型', '逃逸分析', 'context 传递'],
  ],
  [
    'javascript',
    'JavaScript',
    'Web 的通用语言。',
    'js',
    ['事件循环', '闭包', 'Promise 链', '原型继承', '模块化'],
  ],
  [
    'react',
    'React',
    '用于构建用户界面的 JavaScript 库。',
    'ts',
    ['Hooks', '并发渲染', '状态管理', '服务端组件', '性能优化'],
  ],
  [
    'vue',
    'Vue',
    '渐进式 JavaScript 框架。',
    'js',
    ['响应式原理', '组合式 API', 'Pinia', '模板编译', '自定义指令'],
  ],
  [
    'css',
    'CSS',
    '层叠样式表，让网页好看起来。',
    'css',
    ['Grid 布局', 'Flex 布局', '容器查询', '动画性能', 'CSS 变量'],
  ],
  [
    'vite',
    'Vite',
    '下一代前端构建工具。',
    'js',
    ['插件开发', '预构建', 'HMR 原理', '库模式', '构建优化'],
  ],
  [
    'java',
    'Java',
    '历久弥新的企业级编程语言。',
    'java',
    ['虚拟线程', 'JVM 调优', '垃圾回收', 'Stream API', '并发包'],
  ],
  [
    'nodejs',
    'Node.js',
    '基于 V8 的 JavaScript 运行时。',
    'js',
    ['流处理', '集群模式', 'Worker 线程', '内存泄漏', '包管理'],
  ],
  [
    'spring',
    'Spring',
    'Java 生态最流行的应用框架。',
    'java',
    ['自动配置', '事务传播', 'AOP', '启动优化', '响应式编程'],
  ],
  [
    'microservice',
    '微服务',
    '微服务架构的设计与治理。',
    'go',
    ['服务发现', '熔断降级', '链路追踪', '配置中心', '接口幂等'],
  ],
  [
    'react-native',
    'React Native',
    '用 React 构建原生移动应用。',
    'ts',
    ['新架构', '列表性能', '原生模块', '热更新', '手势动画'],
  ],
  [
    'flutter',
    'Flutter',
    'Google 的跨平台 UI 工具包。',
    'dart',
    ['状态管理', '渲染流程', '平台通道', '包体积', '动画'],
  ],
  [
    'android',
    'Android',
    '全球最流行的移动操作系统。',
    'kotlin',
    ['Jetpack Compose', '启动优化', '内存优化', '协程', '权限适配'],
  ],
  [
    'ios',
    'iOS',
    '苹果的移动操作系统。',
    'swift',
    ['SwiftUI', '并发模型', '内存管理', '自动布局', '包体积'],
  ],
  [
    'kotlin',
    'Kotlin',
    '现代、简洁、安全的 JVM 语言。',
    'kotlin',
    ['协程', '扩展函数', '多平台', 'Flow', '委托属性'],
  ],
  [
    'mysql',
    'MySQL',
    '最流行的开源关系型数据库。',
    'sql',
    ['索引优化', '事务隔离', '主从复制', '慢查询', '锁等待'],
  ],
  [
    'postgresql',
    'PostgreSQL',
    '功能强大的开源对象关系型数据库。',
    'sql',
    ['执行计划', 'JSONB', '分区表', 'VACUUM', '扩展插件'],
  ],
  [
    'redis',
    'Redis',
    '高性能的内存数据结构存储。',
    'bash',
    ['缓存穿透', '持久化', '集群模式', '分布式锁', '数据结构'],
  ],
  [
    'sqlite',
    'SQLite',
    '嵌入式关系型数据库。',
    'sql',
    ['WAL 模式', '全文检索', '并发写入', '迁移', '性能调优'],
  ],
  [
    'machine-learning',
    '机器学习',
    '让计算机从数据中学习。',
    'python',
    ['特征工程', '过拟合', '模型评估', '梯度下降', '交叉验证'],
  ],
  [
    'llm',
    '大模型',
    '大语言模型的原理与应用。',
    'python',
    ['提示词工程', 'RAG', '微调', '向量检索', '推理加速'],
  ],
  [
    'pytorch',
    'PyTorch',
    '灵活的深度学习框架。',
    'python',
    ['自动求导', '分布式训练', '混合精度', '数据加载', '模型导出'],
  ],
  [
    'linux',
    'Linux',
    '自由的类 Unix 操作系统。',
    'bash',
    ['systemd', '文件权限', '性能排查', 'Shell 脚本', '内核参数'],
  ],
  [
    'docker',
    'Docker',
    '容器化应用的事实标准。',
    'bash',
    ['多阶段构建', '镜像瘦身', '网络模式', '数据卷', '安全加固'],
  ],
  [
    'kubernetes',
    'Kubernetes',
    '容器编排平台。',
    'yaml',
    ['滚动更新', '资源限制', 'Ingress', '探针配置', 'HPA 扩缩容'],
  ],
  ['git', 'Git', '分布式版本控制系统。', 'bash', ['变基', '子模块', '钩子', '大文件', '分支策略']],
  [
    'ci',
    'CI/CD',
    '持续集成与持续交付。',
    'yaml',
    ['流水线缓存', '并行任务', '制品管理', '灰度发布', '回滚策略'],
  ],
  [
    'career',
    '职场',
    '程序员的职业发展。',
    'text',
    ['面试经验', '晋升答辩', '跳槽', '远程办公', '技术管理'],
  ],
  [
    'reading',
    '读书',
    '技术书籍与读书笔记。',
    'text',
    ['《代码大全》', '《重构》', '《设计数据密集型应用》', '《程序员修炼之道》', '《人月神话》'],
  ],
  [
    'share',
    '分享',
    '好物、工具与经验分享。',
    'text',
    ['效率工具', '键盘', '显示器', '开源项目', '学习路线'],
  ],
  [
    'question',
    '问答',
    '有问题就问，互帮互助。',
    'text',
    ['报错求助', '选型建议', '学习方向', '环境配置', '调试技巧'],
  ],
];

// [code, title, description, tag codes]
export const DOMAINS: [string, string, string, string[]][] = [
  [
    'programming',
    '编程',
    '编程语言、算法与数据结构',
    ['algorithm', 'datastructure', 'typescript', 'python', 'rust', 'go'],
  ],
  [
    'frontend',
    '前端',
    'Web 前端开发：框架、样式与工程化',
    ['javascript', 'typescript', 'react', 'vue', 'css', 'vite'],
  ],
  [
    'backend',
    '后端',
    '服务端开发、架构与中间件',
    ['java', 'go', 'nodejs', 'spring', 'microservice', 'redis'],
  ],
  [
    'mobile',
    '移动开发',
    'Android、iOS 与跨平台开发',
    ['react-native', 'flutter', 'android', 'ios', 'kotlin'],
  ],
  ['database', '数据库', '关系型与非关系型数据库', ['mysql', 'postgresql', 'redis', 'sqlite']],
  [
    'ai',
    '人工智能',
    '机器学习、深度学习与大模型',
    ['machine-learning', 'llm', 'pytorch', 'python'],
  ],
  ['devops', '运维', 'Linux、容器与持续交付', ['linux', 'docker', 'kubernetes', 'git', 'ci']],
  ['life', '生活', '职场、读书与分享', ['career', 'reading', 'share', 'question']],
];

/**
 * Article titles with two slots, {topic} and {tag}, in single braces so they can't be confused
 * with the double-braced site placeholder. {topic} is in each pattern and {tag} in three of them;
 * neither occurs twice in one pattern, so replacing the first occurrence is enough. With tag Rust
 * and topic 所有权 the second pattern reads "聊聊 Rust 里的所有权". Titles are not unique: TypeScript and
 * Python both list the topic 装饰器, and a pattern without {tag} gives the same text for both, so a
 * title must not serve as a key.
 */
export const TITLE_PATTERNS = [
  '{topic}：从入门到实践',
  '聊聊 {tag} 里的{topic}',
  '{topic}踩坑记录',
  '如何理解 {tag} 的{topic}？',
  '{topic}的五个常见误区',
  '一文搞懂{topic}',
  '{tag} {topic}性能优化笔记',
  '我们团队是怎么做{topic}的',
  '{topic}源码阅读（上）',
  '{topic}源码阅读（下）',
  '关于{topic}的一点思考',
  '新手也能看懂的{topic}',
];

/**
 * Each entry is one string holding both the saying and its source, joined by "—— ". Nothing marks
 * the two parts apart beyond that separator, so code wanting only the words has to split there,
 * and a new entry should keep the same form. Unlike the comment and chat lines below, these
 * contain no tags, no ampersands and no angle brackets, so they read the same whether they are
 * treated as plain text or as HTML.
 */
export const QUOTES = [
  '过早优化是万恶之源。—— Donald Knuth',
  '简单是可靠的先决条件。—— Edsger W. Dijkstra',
  '任何傻瓜都能写出计算机能理解的代码，好的程序员写出人能读懂的代码。—— Martin Fowler',
  '先让它能用，再让它正确，最后让它更快。—— Kent Beck',
  '调试的难度是编写代码的两倍。—— Brian Kernighan',
  '程序首先是写给人看的，其次才是给机器执行的。—— Harold Abelson',
];

/**
 * Pairs of [address, link text]. Both halves are plain strings, so the compiler can't notice a
 * swapped pair. The addresses are absolute and lack the site placeholder, so Site.html and
 * Site.url leave them as they are. For the same reason ARTICLE_LINK_RE and MEMBER_LINK_RE can't
 * match them: a link from this list adds no reference between articles and mentions nobody.
 */
export const EXTERNAL_LINKS: [string, string][] = [
  ['https://developer.mozilla.org/zh-CN/', 'MDN 文档'],
  ['https://www.typescriptlang.org/docs/', 'TypeScript 官方文档'],
  ['https://doc.rust-lang.org/book/', 'Rust 程序设计语言'],
  ['https://go.dev/doc/', 'Go 官方文档'],
  ['https://www.sqlite.org/docs.html', 'SQLite 文档'],
  ['https://kubernetes.io/zh-cn/docs/home/', 'Kubernetes 中文文档'],
  ['https://github.com/', 'GitHub'],
  ['https://reactnative.dev/', 'React Native 官网'],
];

/**
 * Keyed by the fourth column of TAGS; each language named there has an entry here. The Record type
 * accepts any string key, so a tag with a new language compiles without a sample and the lookup
 * yields undefined at run time. The samples are raw source, not HTML: text such as "Cache<K, V>"
 * must be escaped before it goes into a page, or the browser takes it for a tag. They are template
 * literals too, so a backslash is doubled (the Swift sample's \\( comes out as \() and a dollar
 * sign followed by a brace would interpolate.
 */
export const CODE_SAMPLES: Record<string, string> = {
  ts: `interface Cache<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): void;
}

export function memo<T extends (...args: never[]) => unknown>(fn: T): T {
  const seen = new Map<string, ReturnType<T>>();
  return ((...args: Parameters<T>) => {
    const key = JSON.stringify(args);
    if (!seen.has(key)) seen.set(key, fn(...args) as ReturnType<T>);
    return seen.get(key);
  }) as T;
}`,
  js: `const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function retry(task, times = 3) {
  for (let i = 0; i < times; i++) {
    try {
      return await task();
    } catch (err) {
      if (i === times - 1) throw err;
      await sleep(2 ** i * 100);
    }
  }
}`,
  python: `from functools import lru_cache

@lru_cache(maxsize=None)
def fib(n: int) -> int:
    """斐波那契数列，带缓存。"""
    return n if n < 2 else fib(n - 1) + fib(n - 2)

print([fib(i) for i in range(10)])`,
  rust: `use std::collections::HashMap;

fn word_count(text: &str) -> HashMap<&str, usize> {
    let mut counts = HashMap::new();
    for word in text.split_whitespace() {
        *counts.entry(word).or_insert(0) += 1;
    }
    counts
}`,
  go: `func worker(ctx context.Context, jobs <-chan int, results chan<- int) {
	for {
		select {
		case <-ctx.Done():
			return
		case j := <-jobs:
			results <- j * 2
		}
	}
}`,
  java: `public record Point(int x, int y) {
    public double distanceTo(Point other) {
        int dx = x - other.x(), dy = y - other.y();
        return Math.sqrt(dx * dx + dy * dy);
    }
}`,
  kotlin: `suspend fun loadUser(id: String): User = withContext(Dispatchers.IO) {
    api.fetchUser(id).also { cache[id] = it }
}`,
  swift: `struct ContentView: View {
    @State private var count = 0
    var body: some View {
        Button("点击了 \\(count) 次") { count += 1 }
    }
}`,
  dart: `class Counter extends ChangeNotifier {
  int _value = 0;
  int get value => _value;
  void increment() {
    _value++;
    notifyListeners();
  }
}`,
  css: `.grid {
  display: grid;
  grid-template-columns: repeat(auto-fill, minmax(200px, 1fr));
  gap: 16px;
}

@container card (min-width: 400px) {
  .title { font-size: 1.25rem; }
}`,
  sql: `SELECT u.name, COUNT(a.id) AS articles
FROM users u
LEFT JOIN articles a ON a.author_id = u.id
WHERE u.created_at > DATE('now', '-30 days')
GROUP BY u.id
HAVING articles > 3
ORDER BY articles DESC;`,
  bash: `#!/usr/bin/env bash
set -euo pipefail

for f in logs/*.log; do
  grep -c "ERROR" "$f" | xargs printf "%s: %s\\n" "$f"
done`,
  yaml: `apiVersion: apps/v1
kind: Deployment
metadata:
  name: web
spec:
  replicas: 3
  strategy:
    rollingUpdate:
      maxUnavailable: 0
      maxSurge: 1`,
  text: `每日清单
[x] 晨会同步进度
[x] 代码评审两份
[ ] 整理周报
[ ] 读书 30 分钟`,
};

/**
 * Comment bodies as HTML fragments, not plain text: three entries carry code, b or i tags, so
 * escaping them would show the tags to the reader. Site.comment only fills in the site placeholder
 * on the way out and hands the rest over as it is. A new entry therefore has to be valid HTML
 * itself, with any literal angle bracket or ampersand written as an entity. The thirty lines
 * contain no member or article links, so by themselves they imply no mention and no reference.
 */
export const COMMENTS = [
  '写得很清楚，收藏了！',
  '感谢分享，正好最近在踩这个坑。',
  '第二部分的例子能再展开讲讲吗？',
  '我们线上也遇到过类似问题，最后是加了缓存解决的。',
  '楼主的表格总结得太好了。',
  '请问文中的方案在高并发下表现如何？',
  '学到了，原来还可以这样写 <code>async/await</code>。',
  '有没有完整的示例仓库？',
  '这个思路和我之前看的一篇文章不谋而合。',
  '建议补充一下错误处理的部分。',
  '<b>强烈推荐</b>大家都读一读。',
  '我试了一下，在 Windows 上需要额外配置环境变量。',
  '赞一个，期待下一篇！',
  '这里的时间复杂度应该是 O(n log n) 吧？',
  '实测有效，性能提升了大概 30%。',
  '新手表示有点难懂，但还是谢谢楼主。',
  '文章里的图是用什么工具画的？',
  '我更倾向于第一种方案，维护成本低一些。',
  '已转发给团队的小伙伴。',
  '补充一点：记得在生产环境打开日志采样。',
  '这个问题困扰我好几天了，终于找到答案。',
  '代码风格很舒服。',
  '能不能讲讲和其他方案的对比？',
  '我们公司也是这么做的，踩过的坑几乎一模一样。',
  '<i>温故而知新</i>，再读一遍还是有收获。',
  '最后那段总结说到点子上了。',
  '打卡，今天又学到了新东西。',
  '有一个小笔误：第三段的变量名前后不一致。',
  '这种写法在旧版本里会报错，注意一下版本。',
  '先 mark，周末细看。',
];

/**
 * Chat messages, again as HTML fragments with a few inline tags. Each is a single line;
 * Site.addChat turns line breaks into br tags only for messages sent through it, so a seeded
 * message with several lines would have to contain the br itself. There are thirty lines against a
 * chat page of 25, so using each once fills one page and leaves five for the next. Greetings such
 * as "good morning" are not tied to any hour, so they may turn up beside any time of day.
 */
export const CHAT_LINES = [
  '大家早上好！',
  '今天的构建又挂了，谁动了 CI 配置？',
  '有人用过 Bun 吗？体验怎么样？',
  '午饭吃什么，有推荐吗',
  '刚发了一篇关于 Rust 生命周期的文章，欢迎拍砖',
  '周末有人一起去技术沙龙吗？',
  '求推荐一款好用的机械键盘',
  '终于把线上那个内存泄漏修好了 🎉',
  '今天学会了用 <code>git bisect</code> 找 bug，太好用了',
  '摸鱼时间到',
  '有没有人知道 SQLite 的 WAL 模式怎么配置？',
  '晚上好～',
  '新版本的 React Native 升级顺利吗？',
  '这个需求下周就要上线，压力山大',
  '推荐一本书：《设计数据密集型应用》',
  '刚面完一轮，问了好多网络相关的问题',
  '我觉得 TypeScript 的类型体操有点过度了',
  '社区的新功能不错！',
  '下雨了，记得带伞',
  '<b>重要</b>：今晚 22 点服务器维护',
  '有人在用 Neovim 吗？配置分享一下',
  '今天代码评审被挑了二十个问题 😂',
  'Docker 镜像从 1.2G 瘦身到 80M，开心',
  '刚入门前端，请问先学 Vue 还是 React？',
  '看了一下午源码，头有点晕',
  '早点休息，别熬夜写代码了',
  '求助：Android 打包一直报签名错误',
  '分享一个小技巧：<code>Ctrl + R</code> 搜索命令历史',
  '这周的技术分享主题是微服务治理',
  '有人要一起刷题吗？',
];
