import java.lang.reflect.Constructor;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.ArrayDeque;
import java.util.Deque;
import java.util.HashSet;
import java.util.Set;

/**
 * Prints what the stub generator needs to know of JDK classes that Android types extend or
 * implement: their accessible constructors and their overridable methods with their real
 * parameter and return kinds, which the declarations reduce to `number` and `string`.
 * One line per member, tab-separated: class, "ctor" or "method", name, return, abstract flag,
 * final flag, parameter types (erased, canonical names).
 */
public final class JdkSupertypes {
    private JdkSupertypes() {}

    public static void main(String[] args) throws Exception {
        StringBuilder out = new StringBuilder();
        for (String name : args) {
            Class<?> type;
            try {
                type = Class.forName(binary(name));
            } catch (ClassNotFoundException missing) {
                continue;
            }
            for (Constructor<?> c : type.getDeclaredConstructors()) {
                if (Modifier.isPublic(c.getModifiers()) || Modifier.isProtected(c.getModifiers())) {
                    out.append(name).append("\tctor\t<init>\tvoid\t0\t0\t").append(params(c.getParameterTypes())).append('\n');
                }
            }
            Set<String> seen = new HashSet<>();
            Deque<Class<?>> todo = new ArrayDeque<>();
            todo.add(type);
            while (!todo.isEmpty()) {
                Class<?> next = todo.poll();
                for (Method m : next.getDeclaredMethods()) {
                    int mod = m.getModifiers();
                    if (Modifier.isStatic(mod) || m.isSynthetic() || m.isBridge() || !(Modifier.isPublic(mod) || Modifier.isProtected(mod))) {
                        continue;
                    }
                    String key = m.getName() + "(" + params(m.getParameterTypes()) + ")";
                    if (!seen.add(key)) {
                        continue;
                    }
                    out.append(name).append("\tmethod\t").append(m.getName()).append('\t').append(m.getReturnType().getCanonicalName())
                        .append('\t').append(Modifier.isAbstract(mod) ? 1 : 0).append('\t').append(Modifier.isFinal(mod) ? 1 : 0)
                        .append('\t').append(params(m.getParameterTypes())).append('\n');
                }
                if (next.getSuperclass() != null) {
                    todo.add(next.getSuperclass());
                }
                for (Class<?> i : next.getInterfaces()) {
                    todo.add(i);
                }
            }
        }
        System.out.print(out);
    }

    private static String params(Class<?>[] types) {
        StringBuilder s = new StringBuilder();
        for (int i = 0; i < types.length; i++) {
            if (i > 0) {
                s.append(',');
            }
            s.append(types[i].getCanonicalName());
        }
        return s.toString();
    }

    /** java.util.Map.Entry → java.util.Map$Entry */
    private static String binary(String canonical) {
        String[] parts = canonical.split("\\.");
        StringBuilder s = new StringBuilder();
        boolean inClass = false;
        for (int i = 0; i < parts.length; i++) {
            if (i > 0) {
                s.append(inClass ? '$' : '.');
            }
            s.append(parts[i]);
            if (Character.isUpperCase(parts[i].charAt(0))) {
                inClass = true;
            }
        }
        return s.toString();
    }
}
