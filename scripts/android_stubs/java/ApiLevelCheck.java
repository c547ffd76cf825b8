import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.AssignmentTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.ReturnTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.ThrowTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeMirror;
import javax.tools.Diagnostic;

/**
 * The check Android's lint calls NewApi, as a javac plugin: every use of an Android (or Java
 * library) member newer than the app's minSdkVersion must sit where that level is known to hold:
 * in the branch of a {@code Build.VERSION.SDK_INT} comparison, after an early return on one, on
 * the right of an {@code &&} / {@code ||} that tests it, or in a method or class marked
 * {@code @RequiresApi} (or {@code @TargetApi}). The levels come from the generated stubs'
 * levels.tsv. Compile-time constants are not checked: javac copies their values into the app,
 * so they exist on every version (Android's lint reports them separately, as InlinedApi).
 *
 * Usage: javac -processorpath DIR -Xplugin:"ApiLevelCheck LEVELS_TSV MIN_SDK" …
 */
public final class ApiLevelCheck implements Plugin {

    private final Map<String, Integer> levels = new HashMap<>();
    private int minSdk;

    @Override
    public String getName() {
        return "ApiLevelCheck";
    }

    @Override
    public void init(JavacTask task, String... args) {
        try {
            for (String line : Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8)) {
                String[] parts = line.split("\t");
                if (parts.length >= 2) {
                    levels.put(parts[0], Integer.parseInt(parts[1]));
                }
            }
        } catch (IOException unreadable) {
            throw new IllegalStateException("Cannot read " + args[0], unreadable);
        }
        minSdk = Integer.parseInt(args[1]);
        Trees trees = Trees.instance(task);
        task.addTaskListener(new TaskListener() {
            @Override
            public void finished(TaskEvent event) {
                if (event.getKind() == TaskEvent.Kind.ANALYZE) {
                    new Uses(trees, event.getCompilationUnit()).scan(event.getCompilationUnit(), null);
                }
            }
        });
    }

    private final class Uses extends TreePathScanner<Void, Void> {
        private final Trees trees;
        private final CompilationUnitTree unit;

        Uses(Trees trees, CompilationUnitTree unit) {
            this.trees = trees;
            this.unit = unit;
        }

        @Override
        public Void visitImport(ImportTree tree, Void unused) {
            return null;
        }

        @Override
        public Void visitMethodInvocation(MethodInvocationTree tree, Void unused) {
            check(tree, trees.getElement(getCurrentPath()));
            return super.visitMethodInvocation(tree, unused);
        }

        @Override
        public Void visitNewClass(NewClassTree tree, Void unused) {
            Element constructor = trees.getElement(getCurrentPath());
            check(tree, constructor);
            if (constructor != null) {
                check(tree, constructor.getEnclosingElement());
            }
            return super.visitNewClass(tree, unused);
        }

        @Override
        public Void visitMemberReference(MemberReferenceTree tree, Void unused) {
            check(tree, trees.getElement(getCurrentPath()));
            return super.visitMemberReference(tree, unused);
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree tree, Void unused) {
            checkName(tree);
            return super.visitMemberSelect(tree, unused);
        }

        @Override
        public Void visitIdentifier(IdentifierTree tree, Void unused) {
            checkName(tree);
            return null;
        }

        /** Fields and types named in code; methods are checked at their invocation. */
        private void checkName(Tree tree) {
            Element element = trees.getElement(getCurrentPath());
            if (element == null) {
                return;
            }
            ElementKind kind = element.getKind();
            if (kind == ElementKind.FIELD || kind == ElementKind.ENUM_CONSTANT || kind.isClass() || kind.isInterface()) {
                Tree parent = getCurrentPath().getParentPath().getLeaf();
                // The method name of an invocation is checked there.
                if (parent instanceof MethodInvocationTree && ((MethodInvocationTree) parent).getMethodSelect() == tree) {
                    return;
                }
                check(tree, element);
            }
        }

        private void check(Tree tree, Element element) {
            if (element == null) {
                return;
            }
            if (element instanceof VariableElement && ((VariableElement) element).getConstantValue() != null) {
                return;
            }
            int needed = levelOf(element);
            if (needed <= minSdk) {
                return;
            }
            int known = guaranteed(getCurrentPath());
            if (needed > known) {
                trees.printMessage(
                    Diagnostic.Kind.ERROR,
                    "[NewApi] " + describe(element) + " needs API " + needed + " (minSdkVersion " + minSdk + ", this place is known to run on API " + known
                        + " or later): test Build.VERSION.SDK_INT first or mark the method @RequiresApi",
                    tree,
                    unit
                );
            }
        }

        private String describe(Element element) {
            if (element.getKind().isClass() || element.getKind().isInterface()) {
                return ((TypeElement) element).getQualifiedName().toString();
            }
            return ownerName(element) + "." + element.getSimpleName();
        }
    }

    private static String ownerName(Element element) {
        Element owner = element.getEnclosingElement();
        return owner instanceof TypeElement ? ((TypeElement) owner).getQualifiedName().toString() : "";
    }

    /** The level a type or member appeared in; for members the lowest along the supertypes. */
    private int levelOf(Element element) {
        if (element.getKind().isClass() || element.getKind().isInterface()) {
            Integer level = levels.get(((TypeElement) element).getQualifiedName().toString());
            return level == null ? 0 : level;
        }
        if (!(element.getEnclosingElement() instanceof TypeElement)) {
            return 0;
        }
        String suffix;
        if (element instanceof ExecutableElement) {
            String name = element.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : element.getSimpleName().toString();
            suffix = "#" + name + "/" + ((ExecutableElement) element).getParameters().size();
        } else {
            suffix = "#" + element.getSimpleName();
        }
        Integer level = lowest((TypeElement) element.getEnclosingElement(), suffix, element.getKind() == ElementKind.CONSTRUCTOR, 0);
        return level == null ? 0 : level;
    }

    private Integer lowest(TypeElement type, String suffix, boolean exact, int depth) {
        Integer here = levels.get(type.getQualifiedName() + suffix);
        if (exact || depth > 20) {
            return here;
        }
        Integer best = here;
        List<TypeMirror> supers = new java.util.ArrayList<>(type.getInterfaces());
        supers.add(type.getSuperclass());
        for (TypeMirror next : supers) {
            if (next instanceof DeclaredType) {
                Integer above = lowest((TypeElement) ((DeclaredType) next).asElement(), suffix, false, depth + 1);
                if (above != null && (best == null || above < best)) {
                    best = above;
                }
            }
        }
        return best;
    }

    /** The API level the code at the path is known to run on. */
    private int guaranteed(TreePath path) {
        int level = minSdk;
        Tree child = path.getLeaf();
        for (TreePath at = path.getParentPath(); at != null; child = at.getLeaf(), at = at.getParentPath()) {
            Tree leaf = at.getLeaf();
            if (leaf instanceof IfTree) {
                IfTree branch = (IfTree) leaf;
                if (branch.getThenStatement() == child) {
                    level = Math.max(level, ifTrue(branch.getCondition()));
                } else if (branch.getElseStatement() == child) {
                    level = Math.max(level, ifFalse(branch.getCondition()));
                }
            } else if (leaf instanceof ConditionalExpressionTree) {
                ConditionalExpressionTree choice = (ConditionalExpressionTree) leaf;
                if (choice.getTrueExpression() == child) {
                    level = Math.max(level, ifTrue(choice.getCondition()));
                } else if (choice.getFalseExpression() == child) {
                    level = Math.max(level, ifFalse(choice.getCondition()));
                }
            } else if (leaf instanceof BinaryTree) {
                BinaryTree binary = (BinaryTree) leaf;
                if (binary.getRightOperand() == child && leaf.getKind() == Tree.Kind.CONDITIONAL_AND) {
                    level = Math.max(level, ifTrue(binary.getLeftOperand()));
                } else if (binary.getRightOperand() == child && leaf.getKind() == Tree.Kind.CONDITIONAL_OR) {
                    level = Math.max(level, ifFalse(binary.getLeftOperand()));
                }
            } else if (leaf instanceof BlockTree) {
                // An earlier `if (SDK_INT < X) return;` in the same block.
                for (StatementTree statement : ((BlockTree) leaf).getStatements()) {
                    if (statement == child) {
                        break;
                    }
                    if (statement instanceof IfTree && ((IfTree) statement).getElseStatement() == null && exits(((IfTree) statement).getThenStatement())) {
                        level = Math.max(level, ifFalse(((IfTree) statement).getCondition()));
                    }
                }
            } else if (leaf instanceof MethodTree) {
                level = Math.max(level, requiresApi(((MethodTree) leaf).getModifiers()));
            } else if (leaf instanceof ClassTree) {
                level = Math.max(level, requiresApi(((ClassTree) leaf).getModifiers()));
            }
        }
        return level;
    }

    private static boolean exits(StatementTree statement) {
        if (statement instanceof ReturnTree || statement instanceof ThrowTree) {
            return true;
        }
        if (statement instanceof BlockTree) {
            List<? extends StatementTree> inside = ((BlockTree) statement).getStatements();
            return !inside.isEmpty() && exits(inside.get(inside.size() - 1));
        }
        return false;
    }

    private int requiresApi(ModifiersTree modifiers) {
        int level = 0;
        for (AnnotationTree annotation : modifiers.getAnnotations()) {
            String name = annotation.getAnnotationType().toString();
            if (!name.endsWith("RequiresApi") && !name.endsWith("TargetApi")) {
                continue;
            }
            for (ExpressionTree argument : annotation.getArguments()) {
                ExpressionTree value = argument instanceof AssignmentTree ? ((AssignmentTree) argument).getExpression() : argument;
                Integer constant = constant(value);
                if (constant != null) {
                    level = Math.max(level, constant);
                }
            }
        }
        return level;
    }

    /** The level known when the condition is true (minSdk when it says nothing of it). */
    private int ifTrue(ExpressionTree condition) {
        ExpressionTree e = strip(condition);
        switch (e.getKind()) {
            case CONDITIONAL_AND:
                return Math.max(ifTrue(((BinaryTree) e).getLeftOperand()), ifTrue(((BinaryTree) e).getRightOperand()));
            case CONDITIONAL_OR:
                return Math.min(ifTrue(((BinaryTree) e).getLeftOperand()), ifTrue(((BinaryTree) e).getRightOperand()));
            case LOGICAL_COMPLEMENT:
                return ifFalse(((UnaryTree) e).getExpression());
            default:
                return comparison(e, true);
        }
    }

    /** The level known when the condition is false. */
    private int ifFalse(ExpressionTree condition) {
        ExpressionTree e = strip(condition);
        switch (e.getKind()) {
            case CONDITIONAL_AND:
                return Math.min(ifFalse(((BinaryTree) e).getLeftOperand()), ifFalse(((BinaryTree) e).getRightOperand()));
            case CONDITIONAL_OR:
                return Math.max(ifFalse(((BinaryTree) e).getLeftOperand()), ifFalse(((BinaryTree) e).getRightOperand()));
            case LOGICAL_COMPLEMENT:
                return ifTrue(((UnaryTree) e).getExpression());
            default:
                return comparison(e, false);
        }
    }

    /** `SDK_INT >= X` and its mirror images, read as true or as false. */
    private int comparison(ExpressionTree e, boolean holds) {
        if (!(e instanceof BinaryTree)) {
            return minSdk;
        }
        BinaryTree binary = (BinaryTree) e;
        Tree.Kind kind = binary.getKind();
        Integer bound;
        if (isSdkInt(binary.getLeftOperand()) && (bound = constant(binary.getRightOperand())) != null) {
            // SDK_INT op bound
        } else if (isSdkInt(binary.getRightOperand()) && (bound = constant(binary.getLeftOperand())) != null) {
            kind = mirror(kind);
        } else {
            return minSdk;
        }
        if (!holds) {
            kind = negate(kind);
        }
        switch (kind) {
            case GREATER_THAN_EQUAL:
            case EQUAL_TO:
                return Math.max(minSdk, bound);
            case GREATER_THAN:
                return Math.max(minSdk, bound + 1);
            default:
                return minSdk;
        }
    }

    private static Tree.Kind mirror(Tree.Kind kind) {
        switch (kind) {
            case LESS_THAN:
                return Tree.Kind.GREATER_THAN;
            case LESS_THAN_EQUAL:
                return Tree.Kind.GREATER_THAN_EQUAL;
            case GREATER_THAN:
                return Tree.Kind.LESS_THAN;
            case GREATER_THAN_EQUAL:
                return Tree.Kind.LESS_THAN_EQUAL;
            default:
                return kind;
        }
    }

    private static Tree.Kind negate(Tree.Kind kind) {
        switch (kind) {
            case LESS_THAN:
                return Tree.Kind.GREATER_THAN_EQUAL;
            case LESS_THAN_EQUAL:
                return Tree.Kind.GREATER_THAN;
            case GREATER_THAN:
                return Tree.Kind.LESS_THAN_EQUAL;
            case GREATER_THAN_EQUAL:
                return Tree.Kind.LESS_THAN;
            case EQUAL_TO:
                return Tree.Kind.NOT_EQUAL_TO;
            case NOT_EQUAL_TO:
                return Tree.Kind.EQUAL_TO;
            default:
                return kind;
        }
    }

    private static ExpressionTree strip(ExpressionTree e) {
        while (e instanceof ParenthesizedTree) {
            e = ((ParenthesizedTree) e).getExpression();
        }
        return e;
    }

    private static boolean isSdkInt(ExpressionTree e) {
        e = strip(e);
        String text = e.toString();
        return text.equals("Build.VERSION.SDK_INT") || text.equals("android.os.Build.VERSION.SDK_INT") || text.equals("VERSION.SDK_INT");
    }

    /** An int literal or a VERSION_CODES name (their values are read from the name). */
    private Integer constant(ExpressionTree e) {
        e = strip(e);
        if (e.getKind() == Tree.Kind.INT_LITERAL) {
            return (Integer) ((com.sun.source.tree.LiteralTree) e).getValue();
        }
        String text = e.toString();
        int dot = text.lastIndexOf('.');
        if (text.contains("VERSION_CODES") && dot > 0) {
            return versionCode(text.substring(dot + 1));
        }
        return null;
    }

    private Integer versionCode(String name) {
        return levels.get("android.os.Build.VERSION_CODES#" + name + "=value");
    }
}
